// Turns the prompt's colour, time, mood and style words into the handful of colours a scene uses.
import { hex, hsl, mixHue, type Hsl } from './color'
import type { Random } from './random'
import type { Setting, TimeOfDay, Traits } from './vocabulary'

/** The colours of a scene by their role, in any colour form. */
interface Roles<C> {
  skyTop: C
  skyBottom: C
  /** Sun or moon. */
  glow: C
  /** Ground layers from far to near. */
  layers: C[]
  subject: C
  light: C
  accent: C
  accent2: C
  waterTop: C
  waterBottom: C
  cloud: C
  snowCap: C
}

/** The scene's colours as SVG writes them. */
export type Palette = Roles<string>

function mapRoles<A, B>(roles: Roles<A>, change: (colour: A) => B): Roles<B> {
  return {
    skyTop: change(roles.skyTop),
    skyBottom: change(roles.skyBottom),
    glow: change(roles.glow),
    layers: roles.layers.map(change),
    subject: change(roles.subject),
    light: change(roles.light),
    accent: change(roles.accent),
    accent2: change(roles.accent2),
    waterTop: change(roles.waterTop),
    waterBottom: change(roles.waterBottom),
    cloud: change(roles.cloud),
    snowCap: change(roles.snowCap),
  }
}

const landHue: Record<Setting, number> = {
  hills: 105,
  mountain: 215,
  ocean: 200,
  city: 230,
  forest: 135,
  space: 260,
  desert: 32,
}

export function choosePalette(traits: Traits, setting: Setting, time: TimeOfDay, random: Random): Palette {
  const first = traits.colours.find((c) => c.hue !== null)
  const neutral = traits.colours.find((c) => c.hue === null)
  // Without a colour word the hue still follows the prompt (through the seeded draw), so two different
  // prompts rarely share a palette.
  const base = first?.hue ?? random.between(0, 360)
  const second =
    traits.colours.filter((c) => c.hue !== null)[1]?.hue ?? base + random.pick([-40, 30, 160, 200])
  const pull = first ? 0.25 : 0.1

  const sky: Record<TimeOfDay, [Hsl, Hsl]> = {
    day: [hsl(mixHue(212, base, pull), 62, 50), hsl(mixHue(195, base, pull), 58, 82)],
    sunrise: [hsl(mixHue(225, base, pull * 0.6), 45, 52), hsl(mixHue(32, base, pull * 0.5), 88, 76)],
    sunset: [hsl(mixHue(262, base, pull * 0.6), 48, 28), hsl(mixHue(20, base, pull * 0.6), 90, 60)],
    night: [hsl(mixHue(232, base, pull * 0.5), 55, 7), hsl(mixHue(238, base, pull), 45, 22)],
  }
  const [skyTop0, skyBottom] = sky[time]
  let skyTop = skyTop0
  const glow =
    time === 'night'
      ? hsl(mixHue(50, base, 0.1), 60, 90)
      : time === 'day'
        ? hsl(48, 100, 88)
        : hsl(36, 100, 72)

  const ground = mixHue(traits.autumn ? 28 : landHue[setting], base, first ? 0.75 : 0.2)
  const nightDim = time === 'night' ? 0.35 : time === 'sunset' ? 0.6 : 1
  let layers = [0, 1, 2, 3].map((i) => {
    const t = i / 3
    const far = hsl(mixHue(skyBottom.h, ground, 0.5), 30, skyBottom.l - 8)
    const near = hsl(
      ground,
      first ? first.saturation * 0.8 : 48,
      (first ? first.lightness * 0.7 : 32) * nightDim + 4,
    )
    return hsl(far.h + (near.h - far.h) * t, far.s + (near.s - far.s) * t, far.l + (near.l - far.l) * t)
  })
  if (traits.weather === 'snow')
    layers = layers.map((c, i) => hsl(c.h, 12, (time === 'night' ? 45 : 92) - i * 5))

  let subject = hsl(ground, 30, time === 'night' ? 6 : 14)
  let accent = hsl(base, first?.saturation ?? 80, first?.lightness ?? 56)
  const accent2 = hsl(second, 75, 60)
  if (neutral && !first) {
    // "silver", "black" and the like colour the thing and the light, not the whole world.
    accent = hsl(0, 0, neutral.lightness)
    subject = hsl(ground, 8, Math.min(neutral.lightness, 40))
    skyTop = hsl(skyTop.h, skyTop.s * 0.6, skyTop.l)
  }
  if (first && ['car', 'robot', 'boat', 'dragon', 'bird', 'rocket'].includes(traits.subjects[0] ?? '')) {
    // "a red car": the colour word belongs to the thing, so paint the thing in it.
    subject = hsl(first.hue ?? 0, first.saturation, Math.min(first.lightness, 48))
  }
  const light = hsl(mixHue(45, base, 0.15), 95, 72)
  const water: [Hsl, Hsl] = [
    hsl(mixHue(skyBottom.h, 205, 0.5), 55, skyBottom.l * 0.8),
    hsl(mixHue(210, base, pull), 60, 18 * nightDim + 8),
  ]
  const cloud =
    time === 'night' ? hsl(skyTop.h, 20, 30) : time === 'sunset' ? hsl(340, 60, 75) : hsl(0, 0, 98)
  const snowCap = hsl(210, 20, time === 'night' ? 70 : 96)

  const tones: Roles<Hsl> = {
    skyTop,
    skyBottom,
    glow,
    layers,
    subject,
    light,
    accent,
    accent2,
    waterTop: water[0],
    waterBottom: water[1],
    cloud,
    snowCap,
  }
  const tone = moodTone(traits)
  if (traits.style === 'neon') return mapRoles(neonTone(tones, base, second), hex)
  return mapRoles(tone ? mapRoles(tones, tone) : tones, hex)
}

function moodTone(traits: Traits): ((c: Hsl) => Hsl) | null {
  const pastel = traits.pastel || traits.mood === 'dreamy'
  const steps: ((c: Hsl) => Hsl)[] = []
  if (traits.mood === 'dark') steps.push((c) => hsl(mixHue(c.h, 250, 0.2), c.s * 0.75, c.l * 0.5))
  if (traits.mood === 'stormy') steps.push((c) => hsl(mixHue(c.h, 215, 0.4), c.s * 0.3, c.l * 0.78))
  if (traits.mood === 'calm') steps.push((c) => hsl(mixHue(c.h, 200, 0.15), c.s * 0.7, c.l * 0.9 + 6))
  if (traits.mood === 'happy') steps.push((c) => hsl(c.h, c.s + 18, c.l + 6))
  if (traits.mood === 'dreamy') steps.push((c) => hsl(mixHue(c.h, 300, 0.25), c.s, c.l))
  if (pastel) steps.push((c) => hsl(c.h, Math.min(c.s, 55) * 0.8, 62 + c.l * 0.3))
  if (steps.length === 0) return null
  return (c) => steps.reduce((value, step) => step(value), c)
}

/** Neon keeps the scene almost black and gives the outlines the glowing colours. */
function neonTone(tones: Roles<Hsl>, base: number, second: number): Roles<Hsl> {
  const glowing = (c: Hsl): Hsl => hsl(c.h, Math.max(c.s, 80), Math.min(Math.max(c.l, 45), 65))
  return {
    ...mapRoles(tones, glowing),
    skyTop: hsl(265, 60, 5),
    skyBottom: hsl(mixHue(295, base, 0.3), 70, 18),
    layers: tones.layers.map((_, i) => hsl(mixHue(270, base, 0.2), 50, 5 + i * 1.5)),
    subject: hsl(270, 40, 6),
    accent: hsl(base, 100, 60),
    accent2: hsl(second, 100, 62),
  }
}
