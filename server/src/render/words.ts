// The words the offline renderer knows, English and German side by side, by the trait each nudges.
// How a prompt is read against them is in vocabulary.ts.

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

export const colours: Record<string, ColourWord> = {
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

export const subjects: Record<string, Subject> = {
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

export const settings: Record<string, Setting> = {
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

export const times: Record<string, TimeOfDay> = {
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

export const moods: Record<string, Mood> = {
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

export const styles: Record<string, Style> = {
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
export const styleHints: Record<string, Style> = {
  old: 'vintage',
  alt: 'vintage',
}

export const weathers: Record<string, Weather> = {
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

export const suns = ['sun', 'sonne', 'sunshine', 'sunlight', 'sonnenschein', 'sonnenlicht']
export const moons = [
  'moon',
  'mond',
  'moonlight',
  'moonlit',
  'mondschein',
  'mondlicht',
  'vollmond',
  'halbmond',
]
export const autumns = ['autumn', 'fall', 'herbst', 'leaves', 'laub', 'herbstlich']
export const pastels = ['pastel', 'pastell', 'soft', 'pale', 'sanft', 'zart']
