import { describe, expect, it } from 'vitest'
import { RivFileBuilder } from '../src/builder'
import { FIELD_TYPES, PROPERTIES } from '../src/properties'
import { loadBytes } from './runtime'

describe('the property table', () => {
  it('names every key once', () => {
    const keys = Object.values(PROPERTIES).map((spec) => spec.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(FIELD_TYPES.size).toBe(keys.length)
  })

  it('lets a timeline key a gradient by its own opacity, and the runtime reads the file', async () => {
    const file = new RivFileBuilder()
    const ab = file.artboard('A', 20, 20)
    const shape = ab.shape(0, { x: 10, y: 10 })
    ab.rectangle(shape, 20, 20)
    const { paint } = ab.fill(shape, {
      linear: {
        from: [0, 0],
        to: [10, 0],
        stops: [
          [0, 0xff000000],
          [1, 0xffffffff],
        ],
      },
    })
    ab.animation('fade', { duration: 10 }).key(paint, 'gradientOpacity', [
      { frame: 0, value: 1 },
      { frame: 10, value: 0 },
    ])
    const loaded = await loadBytes(file.build())
    expect(loaded?.defaultArtboard().animationByName('fade').name).toBe('fade')
  })
})
