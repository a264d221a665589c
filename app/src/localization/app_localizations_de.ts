import { AppLocalizations } from './app_localizations'

export class AppLocalizationsDe extends AppLocalizations {
  constructor(localeName = 'de') {
    super(localeName)
  }

  readonly enterPrompt = 'Prompt eingeben'
  readonly createPictureAds = 'Bild erstellen (Werbung)'
  readonly inspiration = 'Inspiration'
  readonly save = 'Speichern'
  readonly share = 'Teilen'
  readonly savedSuccessfully = 'Erfolgreich gespeichert'
  readonly savedMessage = 'Das Bild wurde erfolgreich auf deinem Smartphone gespeichert!'
  readonly pleaseWait = 'Bitte warten...'
  readonly successfully = 'Erfolgreich'
  readonly copyPrompt = 'Prompt übernehmen'
  readonly generationFailed = 'Das Bild konnte nicht erstellt werden.'
  readonly generationNoPicture = 'Der Prompt-Dienst hat kein Bild geschickt.'
  readonly examplesFailed = 'Die Beispiel-Prompts konnten nicht geladen werden.'
  readonly serviceUnreachable = 'Keine Verbindung: Der Prompt-Dienst ist nicht erreichbar.'
  readonly retry = 'Erneut versuchen'
  readonly back = 'Zurück'
  readonly report = 'Melden'
  readonly reported = 'Gemeldet'
  readonly reportTitle = 'Dieses Bild melden'
  readonly reportQuestion = 'Was stimmt damit nicht?'
  readonly reportReasonSexual = 'Sexuelle Inhalte'
  readonly reportReasonViolence = 'Gewalt'
  readonly reportReasonHate = 'Hass'
  readonly reportReasonOther = 'Etwas anderes'
  readonly reportSend = 'Meldung senden'
  readonly cancel = 'Abbrechen'
  readonly reportSent = 'Meldung gesendet'
  readonly reportSentMessage = 'Danke. Dieses Bild wird auf diesem Gerät nicht mehr angezeigt.'
  readonly reportFailed = 'Die Meldung konnte nicht gesendet werden.'
}
