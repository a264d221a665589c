// What a refused prompt tells the user. The app shows the service's message as it stands, so it is
// written for the user and in their language, taken from the request's Accept-Language.
import { type Language, preferredLanguage } from '../http/language'
import type { BlockCategory } from './terms'

const messages: Record<Language, Record<BlockCategory, string>> = {
  en: {
    minors: 'Vellumine does not create pictures that sexualise children.',
    sexual: 'Vellumine does not create pictures with sexual content.',
    violence: 'Vellumine does not create pictures of graphic violence or self-harm.',
    hate: 'Vellumine does not create pictures with hate symbols or slurs.',
    operator: 'This prompt contains a term that this service does not allow.',
  },
  de: {
    minors: 'Vellumine erstellt keine Bilder, die Kinder sexualisieren.',
    sexual: 'Vellumine erstellt keine Bilder mit sexuellen Inhalten.',
    violence: 'Vellumine erstellt keine Bilder von drastischer Gewalt oder Selbstverletzung.',
    hate: 'Vellumine erstellt keine Bilder mit Hasssymbolen oder Beleidigungen.',
    operator: 'Dieser Prompt enthält einen Begriff, den dieser Dienst nicht zulässt.',
  },
}

const closing: Record<Language, string> = {
  en: 'Please change the prompt.',
  de: 'Bitte ändere den Prompt.',
}

export function refusalMessage(category: BlockCategory, acceptLanguage: string | undefined): string {
  const language = preferredLanguage(acceptLanguage)
  return `${messages[language][category]} ${closing[language]}`
}
