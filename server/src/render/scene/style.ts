// The style's finishing touch, chosen with the scene and applied by the painter.
import type { Finish } from '../filters'
import type { Context } from './canvas'

/**
 * The style's finishing touch. Pixel style posterizes inside the scene (it is painted at 64 × 64, where
 * SVG filters cost nothing); the other styles' filters work on the painted pixels (see filters.ts).
 */
export function styleFinish({ traits, random }: Context): {
  defs: string
  filter: string | null
  finish: Finish
} {
  const seed = random.int(1, 9999)
  switch (traits.style) {
    case 'watercolor':
    case 'oil':
      return { defs: '', filter: null, finish: { filter: traits.style, seed } }
    case 'neon':
    case 'vintage':
      return { defs: '', filter: null, finish: { filter: traits.style } }
    case 'pixel':
      return {
        filter: 'posterize',
        finish: { filter: null },
        defs:
          `<filter id="posterize" color-interpolation-filters="sRGB"><feComponentTransfer>` +
          `<feFuncR type="discrete" tableValues="0 0.25 0.5 0.75 1"/><feFuncG type="discrete" tableValues="0 0.25 0.5 0.75 1"/>` +
          `<feFuncB type="discrete" tableValues="0 0.25 0.5 0.75 1"/></feComponentTransfer></filter>`,
      }
    default:
      return { defs: '', filter: null, finish: { filter: null } }
  }
}
