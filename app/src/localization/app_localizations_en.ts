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
}
