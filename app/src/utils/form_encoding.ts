const unreserved = /[A-Za-z0-9\-._~]/

/**
 * Encodes one name or value the way our service expects a form body: UTF-8 bytes, RFC 3986 unreserved
 * characters kept, a space as "+", every other byte as upper-case %XX. `URLSearchParams` differs (it
 * keeps "*" and encodes "~"), so it is not used.
 */
export function encodeFormComponent(text: string): string {
  let out = ''
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte)
    if (byte < 0x80 && unreserved.test(char)) out += char
    else if (byte === 0x20) out += '+'
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

/** The fields in the order given, as "name=value" pairs joined with "&". */
export function encodeFormBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&')
}
