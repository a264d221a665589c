// Decoding of the service's answers by the charset their Content-Type declares. Only three charsets are
// known; anything else, or none, is read as ISO-8859-1, one character per byte.

export type KnownCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii'

// The names and aliases each charset has in the IANA character-set registry, and no others: names that
// decoders merely tolerate ("utf8", "ascii") are unknown here and read as ISO-8859-1. A Map, so a name
// such as "constructor" or "__proto__" finds nothing rather than a property every object has.
const registeredNames: ReadonlyMap<string, KnownCharset> = new Map(
  (
    [
      ['utf-8', ['utf-8', 'csutf8']],
      [
        'iso-8859-1',
        [
          'iso_8859-1:1987',
          'iso-8859-1',
          'iso_8859-1',
          'iso-ir-100',
          'latin1',
          'l1',
          'ibm819',
          'cp819',
          'csisolatin1',
        ],
      ],
      [
        'us-ascii',
        [
          'ansi_x3.4-1968',
          'us-ascii',
          'iso-ir-6',
          'ansi_x3.4-1986',
          'iso_646.irv:1991',
          'iso646-us',
          'us',
          'ibm367',
          'cp367',
          'csascii',
        ],
      ],
    ] satisfies [KnownCharset, string[]][]
  ).flatMap(([charset, names]) => names.map((name) => [name, charset] as const)),
)

export interface MediaType {
  readonly type: string
  readonly subtype: string
  /** Parameter names in lower case. */
  readonly parameters: ReadonlyMap<string, string>
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+"
const mediaTypePattern = new RegExp(`^\\s*(${token})/(${token})\\s*`)
const parameterPattern = new RegExp(`^;\\s*(${token})=(?:(${token})|"((?:[^"\\\\]|\\\\.)*)")\\s*`)

export class MediaTypeFormatError extends Error {
  constructor(header: string) {
    super(`Invalid media type: ${JSON.stringify(header)}`)
    this.name = 'MediaTypeFormatError'
  }
}

/** Parses a Content-Type header value (RFC 9110 media type with parameters); throws when it is not one. */
export function parseMediaType(header: string): MediaType {
  const head = mediaTypePattern.exec(header)
  if (!head) throw new MediaTypeFormatError(header)
  const parameters = new Map<string, string>()
  let rest = header.slice(head[0].length)
  while (rest.length > 0) {
    const parameter = parameterPattern.exec(rest)
    if (!parameter) throw new MediaTypeFormatError(header)
    parameters.set(parameter[1].toLowerCase(), parameter[2] ?? parameter[3].replace(/\\(.)/g, '$1'))
    rest = rest.slice(parameter[0].length)
  }
  return { type: head[1].toLowerCase(), subtype: head[2].toLowerCase(), parameters }
}

/** The charset a Content-Type header selects; ISO-8859-1 when it names none we know. */
export function charsetOf(contentType: string | null): KnownCharset {
  if (contentType === null) return 'iso-8859-1'
  const name = parseMediaType(contentType).parameters.get('charset')
  return (name !== undefined && registeredNames.get(name.trim().toLowerCase())) || 'iso-8859-1'
}

export class CharsetDecodeError extends Error {
  constructor(charset: KnownCharset, detail: string) {
    super(`Body is not valid ${charset}: ${detail}`)
    this.name = 'CharsetDecodeError'
  }
}

/**
 * Decodes a body. ISO-8859-1 is decoded by hand because `TextDecoder('latin1')` is windows-1252 and
 * would turn 0x80–0x9F into other characters.
 */
export function decodeBody(bytes: Uint8Array, charset: KnownCharset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes)
      } catch {
        throw new CharsetDecodeError(charset, 'malformed byte sequence')
      }
    case 'us-ascii': {
      const index = bytes.findIndex((b) => b > 0x7f)
      if (index >= 0) throw new CharsetDecodeError(charset, `byte 0x${bytes[index].toString(16)} at ${index}`)
      return latin1(bytes)
    }
    case 'iso-8859-1':
      return latin1(bytes)
  }
}

function latin1(bytes: Uint8Array): string {
  let out = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return out
}
