// The three calls of the phone app: the example prompts, a new picture, and the device's own pictures.
import { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { AppContext } from '../context'
import { errorSchema, HttpError } from '../http/errors'
import {
  androidIdPattern,
  myBodySchema,
  replicateBodySchema,
  type MyBody,
  type ReplicateBody,
} from '../http/fields'
import { preferredLanguage, varyAdding } from '../http/language'
import type { PictureOrigin } from '../http/origin'
import { createPromptFilter } from '../moderation/filter'
import { GalleryCache, galleryBody } from '../gallery'
import { rateLimited, rateLimitedAhead, type HitCounter, type RateLimit } from '../http/rate-limit'
import { acceptsGzip } from '../http/encoding'
import { refusalMessage } from '../moderation/refusal'
import type { DemoCache } from '../demo'
import { renderForOwner, toItem } from '../pictures'
import type { RewardGate } from '../rewards/gate'

const item = {
  type: 'object',
  properties: { text: { type: 'string' }, url: { type: 'string' } },
  required: ['text', 'url'],
} as const
const items = { type: 'array', items: item } as const
const errors = { 400: errorSchema, 413: errorSchema, 415: errorSchema, 429: errorSchema }
// 402 without a verified reward; 422 for a refused prompt; 502, 503 and 504 for a provider that
// failed, was busy or took too long.
const replicateErrors = {
  ...errors,
  402: errorSchema,
  422: errorSchema,
  502: errorSchema,
  503: errorSchema,
  504: errorSchema,
}

export function registerApi(
  app: FastifyInstance,
  context: AppContext,
  rewards: RewardGate,
  pictureOrigin: PictureOrigin,
  demoAnswers: DemoCache,
  hits: HitCounter,
): void {
  const { config } = context
  const promptFilter = createPromptFilter(config.blockedTerms)
  const galleries = new GalleryCache()
  const varyDemo = varyAdding('Accept-Language', 'Accept-Encoding')
  const varyGallery = varyAdding('Accept-Encoding')

  app.get('/demo', {
    schema: {
      response: {
        200: { type: 'object', properties: { demo: items, recent: items }, required: ['demo', 'recent'] },
        400: errorSchema,
      },
    },
    handler: (request, reply) => {
      // German devices get the examples' German texts; caches must keep the two answers apart.
      const language = preferredLanguage(request.headers['accept-language'])
      const gzipAllowed = acceptsGzip(request.headers['accept-encoding'])
      const answer = demoAnswers.body(pictureOrigin(request), language, gzipAllowed)
      varyDemo(reply)
      // Most answers are ready at once, and go out in this step rather than after a promise.
      return answer instanceof Promise
        ? answer.then((ready) => sendJson(reply, ready))
        : sendJson(reply, answer)
    },
  })

  app.post<{ Body: ReplicateBody }>('/replicate', {
    schema: {
      body: replicateBodySchema,
      response: { 200: { type: 'array', items: { type: 'string' } }, ...replicateErrors },
    },
    onRequest: rateLimited(hits, 'POST /replicate', {
      max: config.replicateRateMax,
      windowMs: config.replicateRateWindowMs,
      refusal: (after) => `too many pictures requested; try again in ${after}`,
    }),
    handler: async (request) => {
      const { prompt, androidId } = request.body
      // Checked before the renderer sees the prompt: a refused prompt leaves no picture and no record.
      const verdict = promptFilter.check(prompt)
      if (!verdict.allowed) {
        throw new HttpError(422, refusalMessage(verdict.category, request.headers['accept-language']))
      }
      const origin = pictureOrigin(request)
      // Nothing moves on the connection while a provider paints, which may take up to its deadline
      // (and the wait for a reward before it): the idle limit on sockets is for slow clients, not for
      // a picture being made. Node puts the keep-alive limit back once the answer is sent.
      // (Requests injected in tests have no real socket.)
      const socket = request.raw.socket
      if (socket instanceof Socket) {
        socket.setTimeout(config.provider.limits.deadlineMs + config.rewards.waitMs + 5_000)
      }
      // Spent only for a prompt we would paint, and given back when the picture cannot be made.
      const refund = await rewards.spend(androidId, preferredLanguage(request.headers['accept-language']))
      let record
      try {
        record = await renderForOwner(context, prompt, androidId)
      } catch (error) {
        await refund()
        throw error
      }
      return [toItem(record, origin).url]
    },
  })

  // Identifiers are the only key to a gallery: keep them from being tried at speed.
  const myLimit: RateLimit = {
    max: config.myRateMax,
    windowMs: config.myRateWindowMs,
    refusal: (after) => `too many gallery requests; try again in ${after}`,
  }
  // A shared store counts in the database and reads the gallery's version there, two round trips: the
  // version is asked for as soon as the body is in, beside the count rather than after it.
  const versionsAhead = new WeakMap<FastifyRequest, Promise<number>>()
  const limitAhead = context.store.shared ? rateLimitedAhead(hits, 'POST /my', myLimit) : null
  const readVersionAhead = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    // Not yet checked by the body's schema: only an identifier of the right shape is read.
    const androidId = (request.body as Partial<Record<string, unknown>> | undefined)?.androidId
    if (typeof androidId === 'string' && androidIdPattern.test(androidId)) {
      const version = Promise.resolve(context.store.galleryVersion(androidId))
      // A refused request never asks for it; a failed read is the handler's to answer, if it comes to that.
      version.catch(() => {})
      versionsAhead.set(request, version)
    }
    done()
  }

  app.post<{ Body: MyBody }>('/my', {
    schema: { body: myBodySchema, response: { 200: items, ...errors } },
    ...(limitAhead === null
      ? { onRequest: rateLimited(hits, 'POST /my', myLimit) }
      : {
          onRequest: limitAhead.onRequest,
          preValidation: [readVersionAhead, limitAhead.preValidation],
          errorHandler: limitAhead.errorHandler,
        }),
    handler: (request, reply) => {
      const { androidId } = request.body
      const origin = pictureOrigin(request)
      const gzipAllowed = acceptsGzip(request.headers['accept-encoding'])
      const ahead = versionsAhead.get(request)
      const answer = galleryBody(context, galleries, androidId, origin, gzipAllowed, ahead)
      varyGallery(reply)
      return answer instanceof Promise
        ? answer.then((ready) => sendJson(reply, ready))
        : sendJson(reply, answer)
    },
  })
}

/** Sends a body that is already JSON (or gzipped JSON): Fastify sends the bytes as they are. */
function sendJson(
  reply: FastifyReply,
  { body, encoding }: { body: Buffer; encoding: 'gzip' | null },
): FastifyReply {
  if (encoding !== null) reply.header('Content-Encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(body)
}
