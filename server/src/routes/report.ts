// A device reports a picture it was shown. The report is kept once per device and picture; enough
// devices reporting the same picture hold it back from every answer until the operator looks at it.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { errorSchema, HttpError } from '../http/errors'
import { readAndroidId, requireField } from '../http/fields'
import { reportReasons, type ReportReason } from '../storage/types'

const MAX_URL_CHARACTERS = 2048

type FormBody = Map<string, string> | undefined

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

function readPictureUrl(fields: FormBody): string {
  const url = requireField(fields, 'url')
  if (url === '') throw new HttpError(400, 'url is empty')
  if (url.length > MAX_URL_CHARACTERS)
    throw new HttpError(400, `url is longer than ${MAX_URL_CHARACTERS} characters`)
  const id = pictureIdOf(url)
  if (id === null) throw new HttpError(400, 'url is not the address of one of our pictures')
  return id
}

function readReason(fields: FormBody): ReportReason {
  const reason = requireField(fields, 'reason')
  if (!(reportReasons as readonly string[]).includes(reason)) {
    throw new HttpError(400, `reason must be one of ${reportReasons.join(', ')}`)
  }
  return reason as ReportReason
}

export function registerReport(app: FastifyInstance, context: AppContext): void {
  const { config, store } = context
  app.post<{ Body: FormBody }>('/report', {
    schema: {
      response: {
        200: { type: 'object', properties: { reported: { type: 'boolean' } }, required: ['reported'] },
        400: errorSchema,
        404: errorSchema,
        413: errorSchema,
        415: errorSchema,
        429: errorSchema,
      },
    },
    config: {
      rateLimit: {
        max: config.reportRateMax,
        timeWindow: config.reportRateWindowMs,
        errorResponseBuilder: (_request, limit) =>
          new HttpError(429, `too many reports sent; try again in ${limit.after}`),
      },
    },
    handler: async (request) => {
      const androidId = readAndroidId(request.body)
      const pictureId = readPictureUrl(request.body)
      const reason = readReason(request.body)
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
