// The prompt service as a Fastify instance over one context (settings, store, files, renderer): body
// parsing, CORS and the routes. buildApp does not listen; server.ts and startService do. The app owns the
// context it is given and closes its store and files when it closes.
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { webViewOrigins } from './config'
import { sweepGraceMs, type AppContext } from './context'
import { registerCors } from './http/cors'
import { HttpError } from './http/errors'
import { parseFormBody } from './http/form'
import { preferredLanguage } from './http/language'
import { storeBackedRateLimits } from './http/rate-limit-store'
import { ProviderError } from './providers'
import { ensureExamples } from './pictures'
import { KeyCache } from './rewards/keys'
import { openRewardGate } from './rewards/gate'
import { registerApi } from './routes/api'
import { registerRewards } from './routes/rewards'
import { registerReport } from './routes/report'
import { PictureVariants } from './files/variants'
import { registerPictures } from './routes/pictures'
import { registerWebApp } from './routes/web-app'
import { StorageUnavailableError } from './storage/errors'
import { sweepPictureFiles } from './sweep'

/** Form bodies are a prompt and an identifier; anything bigger is not ours. */
export const BODY_LIMIT = 16 * 1024

/** What a client is told to wait when the database cannot be reached. */
const STORE_RETRY_AFTER_SECONDS = 5

const FORM_TYPE = 'application/x-www-form-urlencoded'

export function buildApp(context: AppContext): FastifyInstance {
  const { config, store, files } = context
  const app = Fastify({
    logger: config.requestLog ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    // Node's own URL length limits apply; route ids never exceed a few dozen characters.
    routerOptions: { maxParamLength: 100 },
  })

  app.addHook('onClose', async () => {
    await Promise.all([store.close(), files.close()])
  })
  app.addHook('onReady', async () => {
    // Sweep first: a crash while seeding leaves example pictures without records, which are orphans too.
    const swept = await sweepPictureFiles(context, sweepGraceMs(context))
    if (swept.orphans + swept.temporary > 0) {
      console.log(
        `prompt service: removed ${swept.orphans} picture(s) without a record and ${swept.temporary} temporary file(s)`,
      )
    }
    await ensureExamples({ ...context, renderer: context.examples ?? context.renderer })
  })

  // Only form bodies are accepted: JSON and text parsers are removed, so any other type is a 415.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(request.headers['content-type'] ?? '')?.[1]
    if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
      done(new HttpError(415, `charset ${charset.slice(0, 40)} is not supported; send utf-8`), undefined)
      return
    }
    const parsed = parseFormBody(body as Buffer)
    if (parsed.ok) done(null, parsed.fields)
    else done(new HttpError(400, parsed.error), undefined)
  })
  app.addHook('preValidation', async (request) => {
    if (request.method !== 'POST') return
    const type = request.headers['content-type']
    if (type === undefined || type.split(';')[0].trim().toLowerCase() !== FORM_TYPE) {
      throw new HttpError(415, `send the fields as ${FORM_TYPE}`)
    }
  })

  app.setErrorHandler((error: FastifyError | HttpError | ProviderError, request, reply) => {
    if (error instanceof StorageUnavailableError) {
      // The database or the bucket is out of reach for now (a restart, a failover): nothing was
      // recorded, so the client may simply try again.
      console.error(`prompt service: ${request.method} ${request.routeOptions.url ?? '?'}: ${error.message}`)
      return reply
        .code(503)
        .header('Retry-After', String(STORE_RETRY_AFTER_SECONDS))
        .send({ error: 'picture storage is unavailable just now; try again shortly' })
    }
    // A provider's failure was logged for the operator where it happened; the user gets its own words.
    if (error instanceof ProviderError) {
      if (error.retryAfterSeconds !== null) reply.header('Retry-After', Math.ceil(error.retryAfterSeconds))
      const language = preferredLanguage(request.headers['accept-language'])
      return reply.code(error.statusCode).send({ error: error.userMessage(language) })
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      // Only the route and the message: the body holds the identifier and the prompt.
      console.error(`prompt service: ${request.method} ${request.routeOptions.url ?? '?'} failed:`, error)
      return reply.code(status).send({ error: 'internal error' })
    }
    return reply.code(status).send({ error: clientMessage(error, status) })
  })

  registerCors(app, [...webViewOrigins, ...config.corsOrigins])
  void app.register(rateLimit, {
    global: false,
    // One instance alone counts in memory; instances that share a database count in it.
    ...(store.shared ? { store: storeBackedRateLimits(store) } : {}),
    hook: 'onRequest',
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `too many pictures requested; try again in ${context.after}`),
  })
  // Registered as a plugin so that it loads after rate-limit, which must see these routes being added.
  void app.register(async (routes) => {
    const rewards = openRewardGate(config.rewards, store)
    registerApi(routes, context, rewards)
    if (config.rewards.mode === 'verified') {
      registerRewards(routes, {
        keys: new KeyCache({ url: config.rewards.keysUrl }),
        adUnits: new Set(config.rewards.adUnits),
        credits: store,
        credited: (androidId) => rewards.credited(androidId),
      })
    }
    registerReport(routes, context)
    registerPictures(routes, new PictureVariants(files))
    registerWebApp(routes, config.appDir)
  })
  return app
}

function clientMessage(error: FastifyError | HttpError, status: number): string {
  if (error instanceof HttpError) return error.message
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `body is larger than ${BODY_LIMIT} bytes`
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return `send the fields as ${FORM_TYPE}`
    default:
      return status === 404 ? 'not found' : error.message
  }
}
