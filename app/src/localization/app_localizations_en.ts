import { AppLocalizations } from './app_localizations'

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName)
  }

  readonly enterPrompt = 'Enter Prompt'
  readonly createPictureAds = 'Create picture (ads)'
  readonly inspiration = 'Inspiration'
  readonly save = 'Save'
  readonly share = 'Share'
  readonly savedSuccessfully = 'Saved successfully'
  readonly savedMessage = 'The image has been successfully saved to your smartphone!'
  readonly pleaseWait = 'Please wait...'
  readonly successfully = 'Successfully'
  readonly copyPrompt = 'Copy prompt'
  readonly generationFailed = 'The picture could not be created.'
  readonly generationNoPicture = 'The prompt service sent no picture.'
  readonly examplesFailed = 'The example prompts could not be loaded.'
  readonly serviceUnreachable = 'No connection: the prompt service cannot be reached.'
  readonly retry = 'Try again'
  readonly back = 'Back'
  readonly report = 'Report'
  readonly reported = 'Reported'
  readonly reportTitle = 'Report this picture'
  readonly reportQuestion = 'What is wrong with it?'
  readonly reportReasonSexual = 'Sexual content'
  readonly reportReasonViolence = 'Violence'
  readonly reportReasonHate = 'Hate'
  readonly reportReasonOther = 'Something else'
  readonly reportSend = 'Send report'
  readonly cancel = 'Cancel'
  readonly reportSent = 'Report sent'
  readonly reportSentMessage = 'Thank you. This picture is no longer shown on this device.'
  readonly reportFailed = 'The report could not be sent.'
}
