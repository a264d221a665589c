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
 * Adds `fields` to the answer's Vary header, keeping what is there (CORS adds Origin, the static files
 * Accept-Encoding). Kept on the raw response, where the static files write theirs: a Fastify reply
 * header of the same name would replace it when the headers are written.
 */
export function addVary(reply: FastifyReply, ...fields: string[]): void {
  const current = reply.raw.getHeader('vary')
  if (typeof current !== 'string' || current === '') {
    reply.raw.setHeader('Vary', fields.join(', '))
    return
  }
  const names = current.split(',').map((name) => name.trim().toLowerCase())
  if (names.includes('*')) return
  const added = fields.filter((field) => !names.includes(field.toLowerCase()))
  if (added.length > 0) reply.raw.setHeader('Vary', [current, ...added].join(', '))
}
