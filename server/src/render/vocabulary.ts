// The words the offline renderer understands, in English and a little German. A prompt is read as a bag
// of words; each known word nudges one trait of the picture (palette, time of day, subject, mood, style).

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
  scarlet: colour(6, 90, 50),
  orange: colour(26, 90),
  amber: colour(38, 90),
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
  teal: colour(176, 60, 38),
  turquoise: colour(174, 70, 48),
  türkis: colour(174, 70, 48),
  cyan: colour(188, 80, 50),
  blue: colour(214, 75, 50),
  blau: colour(214, 75, 50),
  navy: colour(224, 65, 28),
  indigo: colour(248, 60, 38),
  purple: colour(274, 60, 45),
  violet: colour(268, 65, 55),
  lila: colour(274, 60, 55),
  magenta: colour(305, 80, 50),
  pink: colour(332, 80, 68),
  rosa: colour(332, 70, 72),
  silver: colour(null, 0, 78),
  silber: colour(null, 0, 78),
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
  dog: 'dog',
  puppy: 'dog',
  hund: 'dog',
  bird: 'bird',
  birds: 'bird',
  vogel: 'bird',
  vögel: 'bird',
  seagull: 'bird',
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
  castle: 'castle',
  palace: 'castle',
  schloss: 'castle',
  burg: 'castle',
  robot: 'robot',
  roboter: 'robot',
  car: 'car',
  auto: 'car',
  lighthouse: 'lighthouse',
  leuchtturm: 'lighthouse',
  boat: 'boat',
  ship: 'boat',
  sailboat: 'boat',
  boot: 'boat',
  schiff: 'boat',
  rocket: 'rocket',
  rakete: 'rocket',
  house: 'house',
  cottage: 'house',
  cabin: 'house',
  haus: 'house',
}

const settings: Record<string, Setting> = {
  mountain: 'mountain',
  peak: 'mountain',
  alps: 'mountain',
  berg: 'mountain',
  berge: 'mountain',
  gebirge: 'mountain',
  ocean: 'ocean',
  sea: 'ocean',
  beach: 'ocean',
  coast: 'ocean',
  waves: 'ocean',
  lake: 'ocean',
  meer: 'ocean',
  strand: 'ocean',
  city: 'city',
  skyline: 'city',
  town: 'city',
  street: 'city',
  stadt: 'city',
  forest: 'forest',
  woods: 'forest',
  jungle: 'forest',
  wald: 'forest',
  space: 'space',
  galaxy: 'space',
  planet: 'space',
  cosmos: 'space',
  weltraum: 'space',
  weltall: 'space',
  desert: 'desert',
  dunes: 'desert',
  wüste: 'desert',
}

const times: Record<string, TimeOfDay> = {
  day: 'day',
  noon: 'day',
  tag: 'day',
  sunrise: 'sunrise',
  dawn: 'sunrise',
  morning: 'sunrise',
  morgen: 'sunrise',
  sunset: 'sunset',
  dusk: 'sunset',
  evening: 'sunset',
  twilight: 'sunset',
  abend: 'sunset',
  abendlicht: 'sunset',
  sonnenuntergang: 'sunset',
  night: 'night',
  midnight: 'night',
  moonlit: 'night',
  nacht: 'night',
}

const moods: Record<string, Mood> = {
  calm: 'calm',
  peaceful: 'calm',
  serene: 'calm',
  quiet: 'calm',
  ruhig: 'calm',
  stormy: 'stormy',
  storm: 'stormy',
  thunder: 'stormy',
  lightning: 'stormy',
  sturm: 'stormy',
  gewitter: 'stormy',
  dreamy: 'dreamy',
  magical: 'dreamy',
  fairy: 'dreamy',
  dream: 'dreamy',
  verträumt: 'dreamy',
  traum: 'dreamy',
  dark: 'dark',
  gloomy: 'dark',
  spooky: 'dark',
  mysterious: 'dark',
  dunkel: 'dark',
  düster: 'dark',
  happy: 'happy',
  cheerful: 'happy',
  joyful: 'happy',
  sunny: 'happy',
  fröhlich: 'happy',
  bunt: 'happy',
  colorful: 'happy',
  colourful: 'happy',
}

const styles: Record<string, Style> = {
  watercolor: 'watercolor',
  watercolour: 'watercolor',
  aquarell: 'watercolor',
  neon: 'neon',
  synthwave: 'neon',
  cyberpunk: 'neon',
  vaporwave: 'neon',
  minimal: 'minimal',
  minimalist: 'minimal',
  minimalistic: 'minimal',
  flat: 'minimal',
  pixel: 'pixel',
  pixelart: 'pixel',
  retro: 'pixel',
  '8bit': 'pixel',
  oil: 'oil',
  painting: 'oil',
  ölgemälde: 'oil',
  öl: 'oil',
  vintage: 'vintage',
  sepia: 'vintage',
  old: 'vintage',
}

const weathers: Record<string, Weather> = {
  snow: 'snow',
  snowy: 'snow',
  winter: 'snow',
  schnee: 'snow',
  rain: 'rain',
  rainy: 'rain',
  regen: 'rain',
  fog: 'fog',
  foggy: 'fog',
  mist: 'fog',
  misty: 'fog',
  nebel: 'fog',
}

const suns = new Set(['sun', 'sonne', 'sunshine', 'sunlight'])
const moons = new Set(['moon', 'mond', 'moonlight', 'moonlit', 'mondschein'])
const autumns = new Set(['autumn', 'fall', 'herbst', 'leaves'])
const pastels = new Set(['pastel', 'pastell', 'soft', 'pale'])

export function tokenize(prompt: string): string[] {
  return prompt
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
}

// Plural and German adjective endings, tried when the word itself is unknown: "cats" → "cat",
// "rote" → "rot", "blauen" → "blau".
const endings = ['es', 's', 'en', 'er', 'em', 'e', 'n']

function lookup<T>(table: Record<string, T>, word: string): T | undefined {
  if (Object.hasOwn(table, word)) return table[word]
  for (const ending of endings) {
    const stem = word.slice(0, -ending.length)
    if (word.endsWith(ending) && stem.length >= 3 && Object.hasOwn(table, stem)) return table[stem]
  }
  return undefined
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
  const words = tokenize(prompt)
  for (const word of words) {
    const c = lookup(colours, word)
    if (c) traits.colours.push(c)
    const subject = lookup(subjects, word)
    if (subject && !traits.subjects.includes(subject)) traits.subjects.push(subject)
    const setting = lookup(settings, word)
    if (setting && !traits.settings.includes(setting)) traits.settings.push(setting)
    traits.time ??= lookup(times, word) ?? null
    traits.mood ??= lookup(moods, word) ?? null
    traits.style ??= lookup(styles, word) ?? null
    traits.weather ??= lookup(weathers, word) ?? null
    if (suns.has(word)) traits.sun = true
    if (moons.has(word)) traits.moon = true
    if (autumns.has(word)) traits.autumn = true
    if (pastels.has(word)) traits.pastel = true
  }
  return traits
}
