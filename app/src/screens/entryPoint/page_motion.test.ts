import { describe, expect, it } from 'vitest'
import { fastOutSlowIn } from './curves'
import { pageKeyframes } from './page_motion'
import { pageTransformFunctions } from './tilt'

describe("the page's keyframes", () => {
  it.each([
    ['a whole opening', 0, 1, 49],
    ['a whole closing', 1, 0, 49],
    ['the way back from half way', 0.5, 0, 25],
    ['the rest of an opening from 0.99', 0.99, 1, 2],
  ] satisfies [string, number, number, number][])(
    'follow the curve over %s, from where it is to where it goes',
    (_name, from, to, count) => {
      const keyframes = pageKeyframes(from, to)
      expect(keyframes).toHaveLength(count)
      keyframes.forEach((keyframe, i) => {
        const t = from + ((to - from) * i) / (count - 1)
        expect(keyframe.transform).toBe(pageTransformFunctions(fastOutSlowIn(t)))
      })
    },
  )
})
