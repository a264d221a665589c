// What every part of a scene shares: the scene's own coordinates, its drawing context, and how numbers
// are written into the SVG.
import type { Palette } from '../palette'
import type { Random } from '../random'
import type { Setting, TimeOfDay, Traits } from '../vocabulary'

/** Scenes are drawn in a 512-unit square; the painter scales them to the picture's size. */
export const SIZE = 512

export interface Point {
  x: number
  y: number
}

export interface Context {
  traits: Traits
  random: Random
  palette: Palette
  setting: Setting
  time: TimeOfDay
  horizon: number
  neon: boolean
  minimal: boolean
}

/** A number as the SVG holds it: one decimal is finer than any picture shows. */
export const f = (value: number): string => String(Math.round(value * 10) / 10)
