// The words the offline renderer understands, in English and German. A prompt is read as a bag of words;
// each known word nudges a trait of the picture (palette, time of day, subject, mood, style). Words are
// compared folded (lower case, umlauts as plain vowels, ß as ss), so "Wälder", "Walder" and "wälder"
// are one word, and a German plural with an umlaut finds its singular once its ending is cut off.

export type Subject =
  | 'cat'
  | 'dog'
  | 'bird'
  | 'dragon'
  | 'tree'
  | 'flower'
  | 'castle'
  | 'robot'
  | 'car'
  | 'lighthouse'
  | 'boat'
  | 'rocket'
  | 'house'
export type Setting = 'hills' | 'mountain' | 'ocean' | 'city' | 'forest' | 'space' | 'desert'
export type TimeOfDay = 'day' | 'sunrise' | 'sunset' | 'night'
export type Mood = 'calm' | 'stormy' | 'dreamy' | 'dark' | 'happy'
export type Style = 'watercolor' | 'neon' | 'minimal' | 'pixel' | 'oil' | 'vintage'
export type Weather = 'snow' | 'rain' | 'fog'

/** A colour word: a hue, or a neutral (no hue) with a lightness. */
export interface ColourWord {
  hue: number | null
  saturation: number
  lightness: number
}

export interface Traits {
  colours: ColourWord[]
  pastel: boolean
  subjects: Subject[]
  settings: Setting[]
  sun: boolean
  moon: boolean
  time: TimeOfDay | null
  mood: Mood | null
  style: Style | null
  weather: Weather | null
  autumn: boolean
}

const colour = (hue: number | null, saturation = 75, lightness = 52): ColourWord => ({
  hue,
  saturation,
  lightness,
})

const colours: Record<string, ColourWord> = {
  red: colour(2),
  rot: colour(2),
  crimson: colour(350, 80, 42),
  karmin: colour(350, 80, 42),
  karminrot: colour(350, 80, 42),
  scarlet: colour(6, 90, 50),
  scharlach: colour(6, 90, 50),
  scharlachrot: colour(6, 90, 50),
  orange: colour(26, 90),
  amber: colour(38, 90),
  bernstein: colour(38, 90),
  gold: colour(44, 85, 55),
  golden: colour(44, 85, 55),
  goldene: colour(44, 85, 55),
  goldenen: colour(44, 85, 55),
  yellow: colour(54, 90, 58),
  gelb: colour(54, 90, 58),
  green: colour(118, 55, 42),
  grün: colour(118, 55, 42),
  gruen: colour(118, 55, 42),
  emerald: colour(150, 70, 38),
  smaragd: colour(150, 70, 38),
  smaragdgrün: colour(150, 70, 38),
  teal: colour(176, 60, 38),
  petrol: colour(176, 60, 38),
  turquoise: colour(174, 70, 48),
  türkis: colour(174, 70, 48),
  cyan: colour(188, 80, 50),
  blue: colour(214, 75, 50),
  blau: colour(214, 75, 50),
  navy: colour(224, 65, 28),
  marineblau: colour(224, 65, 28),
  indigo: colour(248, 60, 38),
  purple: colour(274, 60, 45),
  violett: colour(268, 65, 55),
  violet: colour(268, 65, 55),
  lila: colour(274, 60, 55),
  magenta: colour(305, 80, 50),
  pink: colour(332, 80, 68),
  rosa: colour(332, 70, 72),
  silver: colour(null, 0, 78),
  silber: colour(null, 0, 78),
  silbern: colour(null, 0, 78),
  white: colour(null, 0, 94),
  weiß: colour(null, 0, 94),
  weiss: colour(null, 0, 94),
  black: colour(null, 0, 10),
  schwarz: colour(null, 0, 10),
  grey: colour(null, 0, 50),
  gray: colour(null, 0, 50),
  grau: colour(null, 0, 50),
}

const subjects: Record<string, Subject> = {
  cat: 'cat',
  kitten: 'cat',
  katze: 'cat',
  kater: 'cat',
  kätzchen: 'cat',
  dog: 'dog',
  puppy: 'dog',
  hund: 'dog',
  welpe: 'dog',
  bird: 'bird',
  birds: 'bird',
  vogel: 'bird',
  vögel: 'bird',
  seagull: 'bird',
  möwe: 'bird',
  dragon: 'dragon',
  drache: 'dragon',
  drachen: 'dragon',
  tree: 'tree',
  baum: 'tree',
  flower: 'flower',
  sunflower: 'flower',
  rose: 'flower',
  blume: 'flower',
  blumen: 'flower',
  blüte: 'flower',
  castle: 'castle',
  palace: 'castle',
  schloss: 'castle',
  burg: 'castle',
  palast: 'castle',
  robot: 'robot',
  roboter: 'robot',
  car: 'car',
  auto: 'car',
  wagen: 'car',
  lighthouse: 'lighthouse',
  leuchtturm: 'lighthouse',
  boat: 'boat',
  ship: 'boat',
  sailboat: 'boat',
  boot: 'boat',
  schiff: 'boat',
  segelboot: 'boat',
  rocket: 'rocket',
  rakete: 'rocket',
  spaceship: 'rocket',
  raumschiff: 'rocket',
  house: 'house',
  cottage: 'house',
  cabin: 'house',
  haus: 'house',
  hütte: 'house',
}

const settings: Record<string, Setting> = {
  hill: 'hills',
  hills: 'hills',
  meadow: 'hills',
  hügel: 'hills',
  wiese: 'hills',
  mountain: 'mountain',
  peak: 'mountain',
  alps: 'mountain',
  berg: 'mountain',
  berge: 'mountain',
  gebirge: 'mountain',
  gipfel: 'mountain',
  alpen: 'mountain',
  ocean: 'ocean',
  sea: 'ocean',
  beach: 'ocean',
  coast: 'ocean',
  waves: 'ocean',
  lake: 'ocean',
  meer: 'ocean',
  ozean: 'ocean',
  see: 'ocean',
  strand: 'ocean',
  küste: 'ocean',
  welle: 'ocean',
  city: 'city',
  skyline: 'city',
  town: 'city',
  street: 'city',
  stadt: 'city',
  großstadt: 'city',
  straße: 'city',
  forest: 'forest',
  woods: 'forest',
  jungle: 'forest',
  wald: 'forest',
  dschungel: 'forest',
  urwald: 'forest',
  space: 'space',
  galaxy: 'space',
  planet: 'space',
  cosmos: 'space',
  weltraum: 'space',
  weltall: 'space',
  galaxie: 'space',
  kosmos: 'space',
  desert: 'desert',
  dunes: 'desert',
  wüste: 'desert',
  düne: 'desert',
}

const times: Record<string, TimeOfDay> = {
  day: 'day',
  noon: 'day',
  tag: 'day',
  mittag: 'day',
  sunrise: 'sunrise',
  dawn: 'sunrise',
  morning: 'sunrise',
  morgen: 'sunrise',
  morgens: 'sunrise',
  sonnenaufgang: 'sunrise',
  morgengrauen: 'sunrise',
  sunset: 'sunset',
  dusk: 'sunset',
  evening: 'sunset',
  twilight: 'sunset',
  abend: 'sunset',
  abends: 'sunset',
  abendlicht: 'sunset',
  abendrot: 'sunset',
  dämmerung: 'sunset',
  sonnenuntergang: 'sunset',
  night: 'night',
  midnight: 'night',
  moonlit: 'night',
  stars: 'night',
  starry: 'night',
  nacht: 'night',
  nachts: 'night',
  mitternacht: 'night',
  mondnacht: 'night',
  stern: 'night',
  sternenhimmel: 'night',
}

const moods: Record<string, Mood> = {
  calm: 'calm',
  peaceful: 'calm',
  serene: 'calm',
  quiet: 'calm',
  ruhig: 'calm',
  friedlich: 'calm',
  still: 'calm',
  stormy: 'stormy',
  storm: 'stormy',
  thunder: 'stormy',
  lightning: 'stormy',
  sturm: 'stormy',
  stürmisch: 'stormy',
  gewitter: 'stormy',
  blitz: 'stormy',
  donner: 'stormy',
  dreamy: 'dreamy',
  magical: 'dreamy',
  fairy: 'dreamy',
  dream: 'dreamy',
  verträumt: 'dreamy',
  traum: 'dreamy',
  magisch: 'dreamy',
  märchen: 'dreamy',
  zauber: 'dreamy',
  dark: 'dark',
  gloomy: 'dark',
  spooky: 'dark',
  mysterious: 'dark',
  dunkel: 'dark',
  düster: 'dark',
  finster: 'dark',
  gruselig: 'dark',
  unheimlich: 'dark',
  geheimnisvoll: 'dark',
  happy: 'happy',
  cheerful: 'happy',
  joyful: 'happy',
  sunny: 'happy',
  fröhlich: 'happy',
  glücklich: 'happy',
  heiter: 'happy',
  sonnig: 'happy',
  bunt: 'happy',
  colorful: 'happy',
  colourful: 'happy',
}

const styles: Record<string, Style> = {
  watercolor: 'watercolor',
  watercolour: 'watercolor',
  aquarell: 'watercolor',
  wasserfarbe: 'watercolor',
  neon: 'neon',
  synthwave: 'neon',
  cyberpunk: 'neon',
  vaporwave: 'neon',
  minimal: 'minimal',
  minimalist: 'minimal',
  minimalistic: 'minimal',
  flat: 'minimal',
  minimalistisch: 'minimal',
  schlicht: 'minimal',
  pixel: 'pixel',
  pixelart: 'pixel',
  retro: 'pixel',
  '8bit': 'pixel',
  pixelkunst: 'pixel',
  oil: 'oil',
  painting: 'oil',
  ölgemälde: 'oil',
  ölbild: 'oil',
  öl: 'oil',
  gemälde: 'oil',
  vintage: 'vintage',
  sepia: 'vintage',
  nostalgisch: 'vintage',
}

/** Words that hint at a style without naming it: "an old castle, oil painting" is an oil painting. */
const styleHints: Record<string, Style> = {
  old: 'vintage',
  alt: 'vintage',
}

const weathers: Record<string, Weather> = {
  snow: 'snow',
  snowy: 'snow',
  winter: 'snow',
  schnee: 'snow',
  verschneit: 'snow',
  rain: 'rain',
  rainy: 'rain',
  regen: 'rain',
  regnerisch: 'rain',
  fog: 'fog',
  foggy: 'fog',
  mist: 'fog',
  misty: 'fog',
  nebel: 'fog',
  neblig: 'fog',
  dunst: 'fog',
}

const suns = ['sun', 'sonne', 'sunshine', 'sunlight', 'sonnenschein', 'sonnenlicht']
const moons = ['moon', 'mond', 'moonlight', 'moonlit', 'mondschein', 'mondlicht', 'vollmond', 'halbmond']
const autumns = ['autumn', 'fall', 'herbst', 'leaves', 'laub', 'herbstlich']
const pastels = ['pastel', 'pastell', 'soft', 'pale', 'sanft', 'zart']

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
