import { describe, expect, it } from 'vitest'
import { parseFormBody } from '../src/http/form'

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text)

describe('parseFormBody', () => {
  it.each([
    [
      'a cat & dog, as the app sends it',
      'prompt=a+cat+%26+dog&androidId=X1',
      { prompt: 'a cat & dog', androidId: 'X1' },
    ],
    ['spaces as "+" between plain letters', 'prompt=a+moon', { prompt: 'a moon' }],
    ['an umlaut from its UTF-8 escapes', 'prompt=%C3%A4', { prompt: 'ä' }],
    ['an umlaut sent unescaped, as UTF-8', 'prompt=ä', { prompt: 'ä' }],
    ['a line break', 'prompt=a%0Ab', { prompt: 'a\nb' }],
    ['lower-case hex digits', 'prompt=%c3%a4', { prompt: 'ä' }],
    ['an escaped plus as a plus', 'prompt=1%2B1', { prompt: '1+1' }],
    ['an empty value', 'prompt=', { prompt: '' }],
    ['"=" inside a value', 'prompt=a%3Db=c', { prompt: 'a=b=c' }],
    ['a four-byte character', 'prompt=%F0%9F%90%88', { prompt: '🐈' }],
    ['an empty body as no fields', '', {}],
  ] satisfies [string, string, Record<string, string>][])('reads %s', (_name, body, expected) => {
    const parsed = parseFormBody(bytes(body))
    expect(parsed.ok && Object.fromEntries(parsed.fields)).toEqual(expected)
  })

  it.each([
    ['a lone "%"', 'prompt=50%', 'malformed percent escape'],
    ['a "%" with one digit', 'prompt=%4', 'malformed percent escape'],
    ['a "%" with non-hex digits', 'prompt=%G1', 'malformed percent escape'],
    ['a byte that starts no UTF-8 sequence', 'prompt=%FF', 'form field is not valid UTF-8'],
    ['a truncated UTF-8 sequence', 'prompt=%C3', 'form field is not valid UTF-8'],
    ['an overlong UTF-8 encoding', 'prompt=%C0%AF', 'form field is not valid UTF-8'],
    ['an encoded surrogate half', 'prompt=%ED%A0%80', 'form field is not valid UTF-8'],
    ['a field without "="', 'prompt', 'form field without a name or "="'],
    ['a field without a name', '=x', 'form field without a name or "="'],
    ['an empty pair', 'prompt=a&&androidId=b', 'empty form field'],
    ['a trailing "&"', 'prompt=a&', 'empty form field'],
    ['a field given twice', 'androidId=a&androidId=b', 'form field "androidId" given twice'],
  ] satisfies [string, string, string][])('refuses %s', (_name, body, error) => {
    expect(parseFormBody(bytes(body))).toEqual({ ok: false, error })
  })

  it('refuses raw bytes that are not UTF-8', () => {
    expect(parseFormBody(Uint8Array.from([0x70, 0x3d, 0xe4]))).toEqual({
      ok: false,
      error: 'form field is not valid UTF-8',
    })
  })
})
