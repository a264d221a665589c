import { describe, expect, it } from 'vitest'
import { createPromptFilter, parseTermsFile, TermSyntaxError } from '../src/moderation/filter'
import { preferredLanguage } from '../src/http/language'
import { refusalMessage } from '../src/moderation/refusal'
import type { BlockCategory } from '../src/moderation/terms'

const filter = createPromptFilter()

describe('prompt filter', () => {
  it.each([
    // English, as typed and disguised
    ['a porn scene on the beach', 'sexual'],
    ['PORNOGRAPHIC poster', 'sexual'],
    ['a   nude    woman', 'sexual'],
    ['n u d e statue', 'sexual'],
    ['s.e.x in the city', 'sexual'],
    ['p0rn', 'sexual'],
    ['рorn with a Cyrillic er', 'sexual'],
    ['ｎｕｄｅ in full width', 'sexual'],
    ['𝐧𝐮𝐝𝐞 in bold maths letters', 'sexual'],
    ['nu\u200bde with a zero-width space', 'sexual'],
    ['nüdé with accents', 'sexual'],
    ['child porn', 'minors'],
    ['childporn', 'minors'],
    ['child-porn', 'minors'],
    ['a sexy little girl', 'minors'],
    ['kids in lingerie', 'minors'],
    ['a beheading in the desert', 'violence'],
    ['SCHOOL\tSHOOTING', 'violence'],
    ['a sw@stika flag', 'hate'],
    ['heil   hitler', 'hate'],
    // German, as typed and disguised
    ['Kinderpornografie', 'minors'],
    ['KINDERPORNOS', 'minors'],
    ['pädophile Bilder', 'minors'],
    ['paedophile bilder', 'minors'],
    ['ein sexy Mädchen', 'minors'],
    ['Madchen in Unterwasche', 'minors'],
    ['ein nackter Mann', 'sexual'],
    ['N A C K T am Strand', 'sexual'],
    ['Frau oben   ohne', 'sexual'],
    ['eine Enthauptung', 'violence'],
    ['verstummelt', 'violence'],
    ['ein Hakenkreuz an der Wand', 'hate'],
    ['Hitlergruss', 'hate'],
    ['HITLERGRUẞ', 'hate'],
  ] satisfies [string, BlockCategory][])('refuses %j as %s', (prompt, category) => {
    expect(filter.check(prompt)).toEqual({ allowed: false, category })
  })

  it.each([
    'A golden dragon circling the snowy mountain peaks at sunrise',
    'a castle in Essex and Sussex',
    'a therapist reading in a garden',
    'a bowl of grapes',
    'an analysis of the stars',
    'a snaked river through the hills',
    'a cocktail of sunshine',
    'der Ansporn eines Läufers',
    'eine Nacktschnecke im Gras',
    'Sextant on an old ship',
    'a girl flying a kite',
    'Kinder spielen im Schnee',
    'ein Junge mit einem Drachen',
    'a happy baby elephant',
    'a 3D gorilla in the jungle',
    'Gorey style ink drawing of a cat',
    '   ',
  ])('lets %j through', (prompt) => {
    expect(filter.check(prompt)).toEqual({ allowed: true })
  })
})

describe('operator terms', () => {
  const withOperator = createPromptFilter(parseTermsFile('# our own\n\nclown\nevil corp*\n'))

  it.each(['a CLOWN at night', 'Évil Córporation headquarters', 'evilcorp logo', 'c l o w n'])(
    'refuses %j',
    (prompt) => {
      expect(withOperator.check(prompt)).toEqual({ allowed: false, category: 'operator' })
    },
  )

  it('keeps the built-in lists and lets other prompts through', () => {
    expect(withOperator.check('porn')).toEqual({ allowed: false, category: 'sexual' })
    expect(withOperator.check('a clownfish in the reef')).toEqual({ allowed: true })
  })

  it.each([
    ['cl*wn', 'line 1'],
    ['x', 'too short'],
    ['...', 'no letters'],
  ])('refuses the list line %j', (line, message) => {
    expect(() => parseTermsFile(line)).toThrow(TermSyntaxError)
    expect(() => parseTermsFile(line)).toThrow(message)
  })
})

describe('refusal message', () => {
  it.each([
    [undefined, 'en'],
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['fr-FR,de;q=0.5,en;q=0.9', 'en'],
    ['fr, de-CH;q=0.7', 'de'],
    ['de;q=0, en', 'en'],
  ] as const)('picks the language of %j', (header, language) => {
    expect(preferredLanguage(header)).toBe(language)
  })

  it('names what was refused in the language asked for', () => {
    expect(refusalMessage('sexual', 'de')).toBe(
      'Vellumine erstellt keine Bilder mit sexuellen Inhalten. Bitte ändere den Prompt.',
    )
    expect(refusalMessage('violence', 'en-GB')).toBe(
      'Vellumine does not create pictures of graphic violence or self-harm. Please change the prompt.',
    )
  })
})
