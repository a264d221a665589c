// A device reports a picture it was shown. The report is kept once per device and picture; enough
// devices reporting the same picture hold it back from every answer until the operator looks at it.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { errorSchema, HttpError } from '../http/errors'
import { reportBodySchema, type ReportBody } from '../http/fields'
import { rateLimited, type HitCounter } from '../http/rate-limit'
import { reportReasons, type ReportReason } from '../storage/types'

/** The picture id in one of our picture URLs, whatever origin the app saw it under. */
export function pictureIdOf(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  return /^\/pictures\/([0-9a-f]{32})\.png$/.exec(parsed.pathname)?.[1] ?? null
}

/** The id of the picture a report names; its length and presence are checked by the body schema. */
function readPictureId(url: string): string {
  const id = pictureIdOf(url)
  if (id === null) throw new HttpError(400, 'url is not the address of one of our pictures')
  return id
}

export function registerReport(app: FastifyInstance, context: AppContext, hits: HitCounter): void {
  const { config, store } = context
  app.post<{ Body: ReportBody }>('/report', {
    schema: {
      body: reportBodySchema(reportReasons),
      response: {
        200: { type: 'object', properties: { reported: { type: 'boolean' } }, required: ['reported'] },
        400: errorSchema,
        404: errorSchema,
        413: errorSchema,
        415: errorSchema,
        429: errorSchema,
      },
    },
    onRequest: rateLimited(hits, 'POST /report', {
      max: config.reportRateMax,
      windowMs: config.reportRateWindowMs,
      refusal: (after) => `too many reports sent; try again in ${after}`,
    }),
    handler: async (request) => {
      const { androidId } = request.body
      const pictureId = readPictureId(request.body.url)
      // The body schema admits only the known reasons.
      const reason = request.body.reason as ReportReason
      if ((await store.findPicture(pictureId)) === null) throw new HttpError(404, 'no such picture')
      // A repeat from the same device is answered alike: the device's view is the same either way.
      await store.addReport(
        { pictureId, androidId, reason, createdAt: Date.now() },
        config.reportHideThreshold,
      )
      return { reported: true }
    },
  })
}
