// The page's rounded corners, painted over its content in the colour of the shell behind it instead of
// cut by a rounded clip. The compositor draws the page afresh on every frame of its tilt, and a rounded
// clip over the page's own layers (its scroll view, its canvases) has it draw the page into a surface of
// its own first and mask that: about a third of its drawing without a GPU. Painted corners are drawn
// once, in the page's plane, and move with it.
//
// What shows through the corners is always the shell's colour: the side bar's panel has the same one,
// and its rows stay left of the page's edge all through the motion.
import type { CSSProperties } from 'react'
import { brandColors } from '../../../theme/app_theme'

export const PAGE_CORNER_RADIUS = 24
// Each corner reaches this far past the page's edges: the page's content and the corner are drawn
// apart, and where both ended at the same edge, the content's softened edge pixel would show through
// the corner's.
const OVERHANG = 1

const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const

export function PageCorners() {
  const size = PAGE_CORNER_RADIUS + OVERHANG
  return CORNERS.map(([vertical, horizontal]) => {
    const piece: CSSProperties = {
      position: 'absolute',
      [vertical]: -OVERHANG,
      [horizontal]: -OVERHANG,
      width: size,
      height: size,
      overflow: 'hidden',
      pointerEvents: 'none',
    }
    // A circle the corner's size, whose spread shadow fills the corner outside its arc.
    const round: CSSProperties = {
      position: 'absolute',
      [vertical]: OVERHANG,
      [horizontal]: OVERHANG,
      width: 2 * PAGE_CORNER_RADIUS,
      height: 2 * PAGE_CORNER_RADIUS,
      borderRadius: PAGE_CORNER_RADIUS,
      boxShadow: `0 0 0 ${size}px ${brandColors.panel}`,
    }
    // A tap where the corner is cut reaches nothing, as where the page is clipped: the piece takes it
    // there, outside the arc only, and leaves the page's own drawing within it to the page.
    const [cx, cy] = [horizontal === 'left' ? size : 0, vertical === 'top' ? size : 0]
    const r = PAGE_CORNER_RADIUS
    const cut: CSSProperties = {
      position: 'absolute',
      inset: 0,
      pointerEvents: 'auto',
      clipPath: `path(evenodd, 'M0 0H${size}V${size}H0Z M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z')`,
    }
    return (
      <div key={`${vertical}-${horizontal}`} data-testid="page-corner" aria-hidden style={piece}>
        <div style={round} />
        <div style={cut} />
      </div>
    )
  })
}
