// Which of the service's two languages a client prefers, read from its Accept-Language header: the
// phone's WebView sends the device's languages there, in order, with weights.
import type { FastifyReply } from 'fastify'
import { memoizeByHeader } from './header-memo'

export type Language = 'en' | 'de'

/** The first of our languages in an Accept-Language header, by its weights; English when none is. */
export const preferredLanguage = memoizeByHeader((header): Language => {
  const ranked = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';')
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
      return {
        language: tag.trim().toLowerCase().split('-')[0],
        weight: q === undefined ? 1 : Number(q),
        index,
      }
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
  for (const { language } of ranked) if (language === 'de' || language === 'en') return language
  return 'en'
})

/**
 * Adds `fields` to the answer's Vary header, keeping what is there (CORS adds Origin). Kept on Fastify's
 * reply: Node takes the headers Fastify hands it when the answer is written as they are, checking each
 * once, unless its own response has headers set already; then it sets Fastify's one by one over them,
 * checking each twice, which cost the small answers a tenth of their time. (The static files write
 * their Vary on Node's response, in a scope where nothing sets one on the reply, which would win.)
 */
export function addVary(reply: FastifyReply, ...fields: string[]): void {
  varyAdding(...fields)(reply)
}

/**
 * addVary for `fields` made once, for a route that adds them to every answer: the Vary it meets is one
 * of a handful (none, or what CORS set), so the header it writes is worked out once for each.
 */
export function varyAdding(...fields: string[]): (reply: FastifyReply) => void {
  const written = new Map<string, string | null>()
  return (reply) => {
    const current = reply.getHeader('vary')
    const key = typeof current === 'string' ? current : ''
    let vary = written.get(key)
    if (vary === undefined) {
      vary = variedBy(key, fields)
      if (written.size >= MOST_VARY_KEPT) written.clear()
      written.set(key, vary)
    }
    if (vary !== null) reply.header('Vary', vary)
  }
}

const MOST_VARY_KEPT = 64

/** The Vary header once `fields` are added to `current`; null when it stays as it is. */
function variedBy(current: string, fields: string[]): string | null {
  if (current === '') return fields.join(', ')
  const names = current.split(',').map((name) => name.trim().toLowerCase())
  if (names.includes('*')) return null
  const added = fields.filter((field) => !names.includes(field.toLowerCase()))
  return added.length > 0 ? [current, ...added].join(', ') : null
}
