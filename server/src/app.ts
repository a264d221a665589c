// The prompt service as a Fastify instance over one context (settings, store, files, renderer): body
// parsing, limits, headers, CORS and the routes. buildApp does not listen; server.ts and startService do.
// The app owns the context it is given and closes its store, files and renderer when it closes.
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { webViewOrigins } from './config'
import { sweepGraceMs, type AppContext } from './context'
import { DemoCache } from './demo'
import { registerCors } from './http/cors'
import { clientError, frameworkError, registerErrorHandler } from './http/errors'
import { describeFieldError } from './http/fields'
import { BODY_LIMIT, registerFormParser } from './http/form-body'
import { logAnswers, loggerOptions, logStream, newRequestId, requestLogger } from './http/logging'
import { pictureOriginFor } from './http/origin'
import { registerPageSecurityHeaders, registerSecurityHeaders } from './http/security'
import { cutUnfinishedRequestsOnClose } from './http/shutdown'
import { memoryCounter, storeCounter } from './http/rate-limit'
import { ensureExamples } from './pictures'
import { limitInFlight } from './render/limit'
import { KeyCache } from './rewards/keys'
import { openRewardGate } from './rewards/gate'
import { registerApi } from './routes/api'
import { registerRewards } from './routes/rewards'
import { registerReport } from './routes/report'
import { PictureVariants } from './files/variants'
import { registerPictures } from './routes/pictures'
import { registerWebApp } from './routes/web-app'
import { sweepPictureFiles } from './sweep'

export { BODY_LIMIT } from './http/form-body'

/** How often Node looks for requests past their time limit. */
const TIMEOUT_CHECK_INTERVAL_MS = 1_000

const START_TIMEOUT_MS = 5 * 60_000

export function buildApp(context: AppContext): FastifyInstance {
  const { config, store, files, renderer } = context
  const { trustProxy } = config
  const log = logStream()
  const app = Fastify({
    logger: loggerOptions(config, log),
    // One line per request, written by logAnswers.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: newRequestId,
    childLoggerFactory: requestLogger,
    // A hop count means: believe that many proxies nearest to us.
    trustProxy:
      typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    bodyLimit: BODY_LIMIT,
    // A client gets requestTimeout for the whole request (headers included) and connectionTimeout of
    // silence; without them a client sending a byte a second holds a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      // Node checks headersTimeout against its own requestTimeout when the server is made.
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_INTERVAL_MS, config.requestTimeoutMs),
    },
    // While closing, requests on open connections are still served (with Connection: close) rather
    // than refused in Fastify's own error shape.
    return503OnClosing: false,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    schemaErrorFormatter: describeFieldError,
    // Node's own URL length limits apply; route ids never exceed a few dozen characters.
    routerOptions: { maxParamLength: 100 },
    // The start sweeps the picture files (a bucket's whole listing) and renders missing examples before
    // it listens. Fastify's default of ten seconds for that is for plugins that never call back: on a
    // busy machine or a large bucket the service refused to start at all.
    pluginTimeout: START_TIMEOUT_MS,
  })

  app.addHook('onClose', async () => {
    await Promise.all([store.close(), files.close(), renderer.close?.()])
  })
  app.addHook('onReady', async () => {
    // Sweep first: a crash while seeding leaves example pictures without records, which are orphans too.
    const swept = await sweepPictureFiles(context, sweepGraceMs(context))
    if (swept.orphans + swept.temporary > 0) {
      app.log.info(swept, 'removed pictures without a record and temporary files that a crash left behind')
    }
    await ensureExamples({ ...context, renderer: context.examples ?? context.renderer })
  })
  logAnswers(app, log)
  cutUnfinishedRequestsOnClose(app)
  registerFormParser(app)
  registerErrorHandler(app, BODY_LIMIT)
  // With the request id in the same hook: each hook Fastify runs costs a step of its own.
  registerSecurityHeaders(app, { withRequestId: true })
  // One instance alone counts in memory; instances that share a database count in it.
  const hits = store.shared ? storeCounter(store) : memoryCounter()
  // CORS (and its Vary: Origin) belongs to the API and the pictures, which the WebViews call from their
  // own origins; the app's files are for our own origin, and a Vary: Origin would keep the offline cache
  // from matching the module scripts, which the page requests with an Origin.
  const pictureOrigin = pictureOriginFor(config)
  // The examples of /demo, which the app's page carries too.
  const examples = new DemoCache(context)
  void app.register(async (routes) => {
    registerCors(routes, [...webViewOrigins, ...config.corsOrigins])
    const rewards = openRewardGate(config.rewards, store)
    // Renders for clients are bounded; the examples painted at start are not.
    registerApi(
      routes,
      { ...context, renderer: limitInFlight(renderer, config.rendersInFlightMax) },
      rewards,
      pictureOrigin,
      examples,
      hits,
    )
    if (config.rewards.mode === 'verified') {
      registerRewards(routes, {
        keys: new KeyCache({ url: config.rewards.keysUrl }),
        adUnits: new Set(config.rewards.adUnits),
        credits: store,
        maxAgeMs: config.rewards.callbackMaxAgeMs,
        credited: (androidId) => rewards.credited(androidId),
      })
    }
    registerReport(routes, context, hits)
    registerPictures(routes, new PictureVariants(files), store)
  })
  void app.register(async (routes) => {
    registerPageSecurityHeaders(routes, config.publicOrigin)
    registerWebApp(routes, config.appDir, {
      examples,
      pictureOrigin,
      firstScreenRenderer: config.firstScreenRenderer,
    })
  })
  return app
}
