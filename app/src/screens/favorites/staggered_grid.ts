// The gallery's staggered grid as a pure placement: each item in turn goes into the column whose filled
// height is least (the leftmost on a tie), `spacing` below the item above it.

export interface GridPlacement {
  readonly column: number
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface GridLayout {
  readonly items: readonly GridPlacement[]
  /** The tallest column's height. */
  readonly height: number
}

export function columnWidth(width: number, columns: number, spacing: number): number {
  return (width - spacing * (columns - 1)) / columns
}

export function placeStaggered(
  heights: readonly number[],
  width: number,
  columns = 2,
  spacing = 16,
): GridLayout {
  const column = columnWidth(width, columns, spacing)
  const filled = new Array<number>(columns).fill(0)
  const started = new Array<boolean>(columns).fill(false)
  const items = heights.map((height) => {
    let target = 0
    for (let c = 1; c < columns; c++) if (filled[c] < filled[target]) target = c
    const y = started[target] ? filled[target] + spacing : 0
    started[target] = true
    filled[target] = y + height
    return { column: target, x: target * (column + spacing), y, width: column, height }
  })
  return { items, height: Math.max(0, ...filled) }
}

/** The gallery's items, in order: two blanks 1 high, one square tile per picture, two blanks 140 high. */
export function galleryItemHeights(pictures: number, tileSide: number): number[] {
  return [1, 1, ...new Array<number>(pictures).fill(tileSide), 140, 140]
}

/** Where the gallery's n pictures go in a grid `width` wide, and how high the grid is. */
export function galleryLayout(
  pictures: number,
  width: number,
): GridLayout & { tiles: readonly GridPlacement[] } {
  const layout = placeStaggered(galleryItemHeights(pictures, columnWidth(width, 2, 16)), width)
  return { ...layout, tiles: layout.items.slice(2, 2 + pictures) }
}
