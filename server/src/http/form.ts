// Our own reader of application/x-www-form-urlencoded bodies. The app encodes like RFC 3986 with "+"
// for space; we decode strictly (a stray "%", a broken escape or bytes that are not UTF-8 are refused)
// because a lenient decoder would store a prompt the user never typed.

export type FormParse = { ok: true; fields: Map<string, string> } | { ok: false; error: string }

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
const AMPERSAND = 0x26
const EQUALS = 0x3d
const PLUS = 0x2b
const PERCENT = 0x25
// String.fromCharCode takes its bytes as arguments; longer values go through the decoder.
const PLAIN_MOST = 256

export function parseFormBody(body: Uint8Array): FormParse {
  const fields = new Map<string, string>()
  if (body.length === 0) return { ok: true, fields }
  let start = 0
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start)
    if (end === -1) end = body.length
    const pair = body.subarray(start, end)
    if (pair.length === 0) return { ok: false, error: 'empty form field' }
    const equals = pair.indexOf(EQUALS)
    if (equals <= 0) return { ok: false, error: 'form field without a name or "="' }
    const name = decodeComponent(pair.subarray(0, equals))
    const value = decodeComponent(pair.subarray(equals + 1))
    if (typeof name !== 'string') return name
    if (typeof value !== 'string') return value
    if (fields.has(name)) return { ok: false, error: `form field "${name}" given twice` }
    fields.set(name, value)
    start = end + 1
  }
  return { ok: true, fields }
}

function decodeComponent(bytes: Uint8Array): string | { ok: false; error: string } {
  // Identifiers and most names are plain ASCII with nothing to unescape: their bytes are their text.
  if (isPlain(bytes)) return String.fromCharCode.apply(null, bytes as unknown as number[])
  const out = new Uint8Array(bytes.length)
  let length = 0
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]
    if (byte === PLUS) {
      out[length++] = 0x20
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1])
      const low = hexValue(bytes[i + 2])
      if (high < 0 || low < 0) return { ok: false, error: 'malformed percent escape' }
      out[length++] = high * 16 + low
      i += 2
    } else {
      out[length++] = byte
    }
  }
  try {
    return utf8.decode(out.subarray(0, length))
  } catch {
    return { ok: false, error: 'form field is not valid UTF-8' }
  }
}

/** Short runs of ASCII without "+" or "%". */
function isPlain(bytes: Uint8Array): boolean {
  if (bytes.length > PLAIN_MOST) return false
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]
    if (byte >= 0x80 || byte === PLUS || byte === PERCENT) return false
  }
  return true
}

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10
  return -1
}
