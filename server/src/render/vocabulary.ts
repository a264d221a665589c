// The words the offline renderer understands, in English and German. A prompt is read as a bag of words;
// each known word nudges a trait of the picture (palette, time of day, subject, mood, style). Words are
// compared folded (lower case, umlauts as plain vowels, ß as ss), so "Wälder", "Walder" and "wälder"
// are one word, and a German plural with an umlaut finds its singular once its ending is cut off.

import {
  autumns,
  colours,
  moods,
  moons,
  pastels,
  settings,
  styleHints,
  styles,
  subjects,
  suns,
  times,
  weathers,
  type ColourWord,
  type Mood,
  type Setting,
  type Style,
  type Subject,
  type TimeOfDay,
  type Traits,
  type Weather,
} from './words'

export type { ColourWord, Mood, Setting, Style, Subject, TimeOfDay, Traits, Weather } from './words'

/** What one word says about the picture. */
type Meaning =
  | { trait: 'colours'; value: ColourWord }
  | { trait: 'subjects'; value: Subject }
  | { trait: 'settings'; value: Setting }
  | { trait: 'time'; value: TimeOfDay }
  | { trait: 'mood'; value: Mood }
  | { trait: 'style' | 'styleHint'; value: Style }
  | { trait: 'weather'; value: Weather }
  | { trait: 'sun' | 'moon' | 'autumn' | 'pastel' }

/** Lower case, umlauts as plain vowels and ß as ss: how words are compared. */
export function fold(word: string): string {
  return word
    .normalize('NFC')
    .toLowerCase()
    .replace(/ä/g, 'a')
    .replace(/ö/g, 'o')
    .replace(/ü/g, 'u')
    .replace(/ß/g, 'ss')
}

/** Every known word, folded, with what it means (a few words mean two things: "moonlit"). */
const lexicon = new Map<string, Meaning[]>()
function learn(words: Iterable<[string, Meaning]>): void {
  for (const [word, meaning] of words) {
    const key = fold(word)
    const known = lexicon.get(key) ?? []
    // "weiß" and "weiss" fold to one word; it means white once.
    if (!known.some((m) => JSON.stringify(m) === JSON.stringify(meaning)))
      lexicon.set(key, [...known, meaning])
  }
}
const entries = <T>(table: Record<string, T>, make: (value: T) => Meaning): [string, Meaning][] =>
  Object.entries(table).map(([word, value]) => [word, make(value)])
learn(entries(colours, (value) => ({ trait: 'colours', value })))
learn(entries(subjects, (value) => ({ trait: 'subjects', value })))
learn(entries(settings, (value) => ({ trait: 'settings', value })))
learn(entries(times, (value) => ({ trait: 'time', value })))
learn(entries(moods, (value) => ({ trait: 'mood', value })))
learn(entries(styles, (value) => ({ trait: 'style', value })))
learn(entries(styleHints, (value) => ({ trait: 'styleHint', value })))
learn(entries(weathers, (value) => ({ trait: 'weather', value })))
for (const [trait, words] of [
  ['sun', suns],
  ['moon', moons],
  ['autumn', autumns],
  ['pastel', pastels],
] as const) {
  learn(words.map((word): [string, Meaning] => [word, { trait }]))
}

export function tokenize(prompt: string): string[] {
  return prompt
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
}

// Plural and German adjective endings, tried when the word itself is unknown: "cats" → "cat",
// "rote" → "rot", "blauen" → "blau", "Wäldern" → "wald".
const endings = ['ern', 'es', 's', 'en', 'er', 'em', 'e', 'n']

/** The meanings of a folded word as it stands or without its ending. */
function inflected(word: string): Meaning[] | undefined {
  const direct = lexicon.get(word)
  if (direct) return direct
  for (const ending of endings) {
    const stem = word.slice(0, -ending.length)
    if (word.endsWith(ending) && stem.length >= 3 && lexicon.has(stem)) return lexicon.get(stem)
  }
  return undefined
}

/** Compounds are split only when long enough to hold two words; "kalt" is not "k" + "alt". */
const COMPOUND_MIN = 6
/** A known part must be this long for a split to count; shorter parts only ride along. */
const COMPOUND_ANCHOR = 4

/**
 * The meanings of a compound ("Herbstwald", "Nachthimmel", "Drachenburg", "rainforest"): the split into
 * known parts of at least three letters that covers most of the word; unknown stretches in between are
 * skipped. Null when no split has a known part of at least four letters.
 */
function compound(word: string): Meaning[] | null {
  if (word.length < COMPOUND_MIN || word.length > 40) return null
  // best[i]: the most letters of word[0, i) that known parts can cover, and the parts that do it.
  const best: { covered: number; parts: string[] }[] = [{ covered: 0, parts: [] }]
  for (let end = 1; end <= word.length; end++) {
    let choice = { covered: best[end - 1].covered, parts: best[end - 1].parts }
    for (let start = 0; start <= end - 3; start++) {
      const part = word.slice(start, end)
      if (!inflected(part)) continue
      const covered = best[start].covered + part.length
      if (covered > choice.covered) choice = { covered, parts: [...best[start].parts, part] }
    }
    best.push(choice)
  }
  const { parts } = best[word.length]
  if (!parts.some((part) => part.length >= COMPOUND_ANCHOR)) return null
  return parts.flatMap((part) => inflected(part) ?? [])
}

/** What a word of the prompt means, if anything. */
export function meaningsOf(word: string): Meaning[] {
  const folded = fold(word)
  return inflected(folded) ?? compound(folded) ?? []
}

export function readTraits(prompt: string): Traits {
  const traits: Traits = {
    colours: [],
    pastel: false,
    subjects: [],
    settings: [],
    sun: false,
    moon: false,
    time: null,
    mood: null,
    style: null,
    weather: null,
    autumn: false,
  }
  let hinted: Style | null = null
  for (const word of tokenize(prompt)) {
    for (const meaning of meaningsOf(word)) {
      switch (meaning.trait) {
        case 'colours':
          traits.colours.push(meaning.value)
          break
        case 'subjects':
          addOnce(traits.subjects, meaning.value)
          break
        case 'settings':
          addOnce(traits.settings, meaning.value)
          break
        // The first word of each kind wins: "a sunset over the night city" is a sunset.
        case 'time':
          traits.time ??= meaning.value
          break
        case 'mood':
          traits.mood ??= meaning.value
          break
        case 'style':
          traits.style ??= meaning.value
          break
        case 'styleHint':
          hinted ??= meaning.value
          break
        case 'weather':
          traits.weather ??= meaning.value
          break
        default:
          traits[meaning.trait] = true
      }
    }
  }
  traits.style ??= hinted
  return traits
}

function addOnce<T>(list: T[], value: T): void {
  if (!list.includes(value)) list.push(value)
}
