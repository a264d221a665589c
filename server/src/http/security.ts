// Security headers for the two kinds of answer we give: the app's page (with its scripts, Rive's wasm,
// MUI's injected styles) and the API with its pictures, which the phone WebViews load from their own
// origins and so must be readable cross-origin. An answer that is data, not a document, gets the headers
// that mean something for data (no sniffing, no framing, nothing to run, HTTPS only, no referrer);
// the policies a document needs would only be bytes on each of the many small answers.
//
// helmet's middleware is made once here, and run once: Fastify's helmet plugin makes it again for every
// request, parsing the policy each time, which cost a tenth of the service's time on its busiest routes;
// and its headers are the same for every answer, so they are read from it once and copied.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import { EARLY_TAPS_SCRIPT_HASH } from '../early_taps'

// The WebViews (https://localhost, capacitor://localhost) show our pictures from another origin.
const readableCrossOrigin = { crossOriginResourcePolicy: { policy: 'cross-origin' } } as const

/** Headers for every answer: the API's, the pictures' and the errors'; with X-Request-Id when asked. */
export function registerSecurityHeaders(app: FastifyInstance, { withRequestId = false } = {}): void {
  addHeaders(
    app,
    helmet({
      ...readableCrossOrigin,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
      },
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
    withRequestId,
  )
}

/** Headers for the app's page and its files, in the scope that serves them (over the ones above). */
export function registerPageSecurityHeaders(scope: FastifyInstance, publicOrigin: string | null): void {
  const pictures = publicOrigin === null ? [] : [publicOrigin]
  addHeaders(
    scope,
    helmet({
      ...readableCrossOrigin,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // Rive's runtime is WebAssembly; nothing else is compiled or evaluated. The one inline script,
          // which keeps a tap on the first screen before the app's scripts have come, by its hash.
          scriptSrc: ["'self'", "'wasm-unsafe-eval'", EARLY_TAPS_SCRIPT_HASH],
          // Emotion (MUI) writes its styles into <style> elements at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
          connectSrc: ["'self'", ...pictures],
          fontSrc: ["'self'", 'data:'],
          workerSrc: ["'self'", 'blob:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
    }),
  )
}

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void

/**
 * The headers a helmet middleware sets, read once by running it against a recorder: ours sets the same
 * ones on every answer (no nonces, nothing read from the request), so each answer only copies them.
 * (Its other act, removing X-Powered-By, has nothing to do here: Node and Fastify never set it.)
 */
export function headersSetBy(middleware: Middleware): readonly (readonly [string, string])[] {
  const headers: [string, string][] = []
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) =>
      headers.push([name, Array.isArray(value) ? value.join(', ') : String(value)]),
    removeHeader: () => {},
  }
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error !== undefined) throw error
  })
  return headers
}

function addHeaders(app: FastifyInstance, middleware: Middleware, withRequestId = false): void {
  const headers = headersSetBy(middleware)
  // On Fastify's reply, not Node's response (see addVary in language.ts for why that matters).
  app.addHook('onRequest', (request, reply, done) => {
    if (withRequestId) reply.header('x-request-id', request.id)
    for (const [name, value] of headers) reply.header(name, value)
    done()
  })
}
