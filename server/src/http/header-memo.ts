// A fleet of phones sends a handful of distinct values in a header like Accept-Language, and parsing
// each request's own again costs more than looking it up.
const MOST_KEPT = 256

/** `read` with its answers kept per header value, and for a missing header. */
export function memoizeByHeader<T>(
  read: (header: string | undefined) => T,
): (header: string | undefined) => T {
  const known = new Map<string, T>()
  let whenMissing: { answer: T } | undefined
  return (header) => {
    if (header === undefined) return (whenMissing ??= { answer: read(header) }).answer
    let answer = known.get(header)
    if (answer === undefined) {
      answer = read(header)
      if (known.size >= MOST_KEPT) known.clear()
      known.set(header, answer)
    }
    return answer
  }
}
