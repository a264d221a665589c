// What a refused prompt tells the user. The app shows the service's message as it stands, so it is
// written for the user and in their language, taken from the request's Accept-Language.
import type { BlockCategory } from './terms'

type Language = 'en' | 'de'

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

/** The first of our languages in an Accept-Language header, by its weights; English when none is. */
export function preferredLanguage(header: string | undefined): Language {
  const ranked = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';')
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
      return {
        language: tag.trim().toLowerCase().split('-')[0],
        weight: q === undefined ? 1 : Number(q),
        index,
      }
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
  for (const { language } of ranked) if (language === 'de' || language === 'en') return language
  return 'en'
}

export function refusalMessage(category: BlockCategory, acceptLanguage: string | undefined): string {
  const language = preferredLanguage(acceptLanguage)
  return `${messages[language][category]} ${closing[language]}`
}
