// Conditional GETs. A cache that holds an answer past its freshness asks again with the ETag it kept,
// and a 304 without the bytes lets it go on using its copy.

const ENTITY_TAG = /(?:W\/)?"([^"]*)"/g

/**
 * Whether an If-None-Match header names `etag`: "*", or any tag of its list compared weakly (the
 * W/ prefix ignored), which is how a GET compares them.
 */
export function namesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false
  if (header.trim() === '*') return true
  const wanted = opaque(etag)
  for (const match of header.matchAll(ENTITY_TAG)) if (match[1] === wanted) return true
  return false
}

function opaque(etag: string): string {
  const start = etag.indexOf('"')
  return etag.slice(start + 1, etag.lastIndexOf('"'))
}
