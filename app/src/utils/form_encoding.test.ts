import { describe, expect, it } from 'vitest'
import { encodeFormBody, encodeFormComponent } from './form_encoding'

describe('form encoding', () => {
  it.each([
    ['a cat & dog', 'a+cat+%26+dog'],
    ['ä', '%C3%A4'],
    ['line\nbreak', 'line%0Abreak'],
    ['keep-._~AZaz09', 'keep-._~AZaz09'],
    ["*!'()", '%2A%21%27%28%29'],
    ['a+b=c/d?', 'a%2Bb%3Dc%2Fd%3F'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ] satisfies [string, string][])('encodes %j as %j', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded)
  })

  it('joins the fields in the order given', () => {
    expect(
      encodeFormBody([
        ['prompt', 'a cat & dog'],
        ['androidId', 'X1'],
      ]),
    ).toBe('prompt=a+cat+%26+dog&androidId=X1')
  })
})
