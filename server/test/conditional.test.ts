import { describe, expect, it } from 'vitest'
import { namesEtag } from '../src/http/conditional'

describe('namesEtag', () => {
  const etag = 'W/"0123abcd-512"'
  it.each([
    [undefined, false],
    ['', false],
    ['*', true],
    [' * ', true],
    ['W/"0123abcd-512"', true],
    // A GET compares weakly: the strong form of the same tag names it too.
    ['"0123abcd-512"', true],
    ['W/"other", W/"0123abcd-512"', true],
    ['W/"other",W/"0123abcd-512"', true],
    ['W/"0123abcd"', false],
    ['W/"0123abcd-5120"', false],
    ['0123abcd-512', false],
    ['W/"other"', false],
  ])('If-None-Match %j names it: %s', (header, names) => {
    expect(namesEtag(header, etag)).toBe(names)
  })
})
