// Which compression a client takes, read from its Accept-Encoding header (a name refused with q=0 is
// not taken; "*" stands for any name).
import { memoizeByHeader } from './header-memo'

function allows(header: string, encoding: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name.trim() !== encoding && name.trim() !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** Whether an Accept-Encoding header allows gzip. */
export const acceptsGzip = memoizeByHeader(
  (header): boolean => header !== undefined && allows(header, 'gzip'),
)

/** The smaller of the encodings a client takes: brotli, else gzip, else none. */
export const preferredEncoding = memoizeByHeader((header): 'br' | 'gzip' | null => {
  if (header === undefined) return null
  if (allows(header, 'br')) return 'br'
  return allows(header, 'gzip') ? 'gzip' : null
})
