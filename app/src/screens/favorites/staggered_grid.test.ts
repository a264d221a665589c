import { describe, expect, it } from 'vitest'
import { galleryLayout, placeStaggered } from './staggered_grid'

// A grid 320 wide (a 360 screen less 20 on each side): columns (320 − 16) / 2 = 152 wide, the right one at 168.
const width = 320

describe('the gallery grid', () => {
  it.each([
    // The right column, holding both closing blanks, is the taller.
    [1, [[0, 17]], 17 + 140 + 16 + 140],
    [
      2,
      [
        [0, 17],
        [168, 17],
      ],
      17 + 152 + 16 + 140,
    ],
    [
      3,
      [
        [0, 17],
        [168, 17],
        [0, 17 + 152 + 16],
      ],
      17 + 152 + 16 + 140 + 16 + 140,
    ],
  ] satisfies [number, [number, number][], number][])(
    'places %i picture(s) left, right, left below the two opening blanks',
    (pictures, expected, height) => {
      const layout = galleryLayout(pictures, width)
      expect(layout.tiles.map((tile) => [tile.x, tile.y])).toEqual(expected)
      expect(layout.tiles.every((tile) => tile.width === 152 && tile.height === 152)).toBe(true)
      expect(layout.height).toBe(height)
    },
  )

  it('puts the closing blanks into the shorter columns, so one picture leaves the right column with both', () => {
    const blanks = galleryLayout(1, width).items.slice(-2)
    expect(blanks.map((item) => [item.column, item.y])).toEqual([
      [1, 17],
      [1, 17 + 140 + 16],
    ])
  })

  it('prefers the left column on a tie and the shortest otherwise', () => {
    const layout = placeStaggered([10, 30, 5, 5], 100, 2, 4)
    expect(layout.items.map((item) => [item.column, item.y])).toEqual([
      [0, 0],
      [1, 0],
      [0, 14],
      [0, 23],
    ])
    expect(layout.height).toBe(30)
  })
})
