// The offline renderer's scene: sky, sun or moon, layered land or sea, the subject's outline, weather
// and a finishing filter for the style, written as one SVG document for resvg to paint.
import { choosePalette } from '../palette'
import { createRandom, hashText, type Random } from '../random'
import { silhouetteOf } from '../silhouettes'
import { readTraits, type Setting, type Subject, type TimeOfDay, type Traits } from '../vocabulary'
import type { Finish } from '../filters'
import { SIZE, type Context } from './canvas'
import { land } from './land'
import { celestial, clouds, gradients, lightning, nebula, planet, stars } from './sky'
import { styleFinish } from './style'
import { subjects } from './subjects'
import { fog, rain, snow } from './weather'

export { SIZE } from './canvas'

export interface Scene {
  svg: string
  /** Pixel style is painted small and enlarged without smoothing. */
  pixelated: boolean
  /** The style's filter over the painted pixels. */
  finish: Finish
  /** Darkened edges over the painted scene, under the finish (see vignette.ts). */
  vignette: boolean
}

export function buildScene(prompt: string, seed: number): Scene {
  const traits = readTraits(prompt)
  const random = createRandom((hashText(prompt) ^ Math.imul(seed >>> 0, 0x9e3779b1)) >>> 0)
  const setting = chooseSetting(traits, random)
  const time = chooseTime(traits, setting, random)
  const palette = choosePalette(traits, setting, time, random)
  const neon = traits.style === 'neon'
  const minimal = traits.style === 'minimal'
  const skySubject = traits.subjects.length > 0 && silhouetteOf(traits.subjects[0]).placement === 'sky'
  const horizon = random.between(300, 340) + (skySubject ? 30 : 0)
  const context: Context = { traits, random, palette, setting, time, horizon, neon, minimal }

  const body: string[] = []
  body.push(`<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`)
  if (time === 'night' || setting === 'space') body.push(stars(context))
  if (setting === 'space') body.push(nebula(context))
  body.push(celestial(context))
  if (setting === 'space') body.push(planet(context))
  if (time !== 'night' && setting !== 'space' && !minimal) body.push(clouds(context))
  if (traits.mood === 'stormy') body.push(lightning(context))

  const ground = land(context)
  body.push(ground.back)
  body.push(subjects(context, ground.stand))
  body.push(ground.front)
  if (traits.weather === 'fog' || traits.mood === 'dreamy') body.push(fog(context))
  if (traits.weather === 'rain' || traits.mood === 'stormy') body.push(rain(context))
  if (traits.weather === 'snow') body.push(snow(context))

  const { defs, filter, finish } = styleFinish(context)
  const content = `<g${filter ? ` filter="url(#${filter})"` : ''}>${body.join('')}</g>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<defs>${gradients(context)}${defs}</defs>${content}</svg>`
  return { svg, pixelated: traits.style === 'pixel', finish, vignette: !minimal && !neon }
}

function chooseSetting(traits: Traits, random: Random): Setting {
  if (traits.settings.length > 0) return traits.settings[0]
  const first: Subject | undefined = traits.subjects[0]
  if (first === 'boat' || first === 'lighthouse') return 'ocean'
  if (first === 'rocket') return 'space'
  if (first === 'robot' || first === 'car') return random.pick(['city', 'hills', 'desert'] as const)
  return random.pick(['hills', 'hills', 'mountain', 'ocean', 'forest'] as const)
}

function chooseTime(traits: Traits, setting: Setting, random: Random): TimeOfDay {
  if (traits.time) return traits.time
  if (traits.moon || setting === 'space' || traits.style === 'neon') return 'night'
  if (traits.mood === 'dark') return random.pick(['night', 'sunset'] as const)
  if (traits.sun || traits.mood === 'happy' || traits.mood === 'stormy' || traits.weather) return 'day'
  return random.pick(['day', 'day', 'sunset', 'sunrise', 'night'] as const)
}
