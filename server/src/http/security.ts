// Security headers for the two kinds of answer we give: the app's page (with its scripts, Rive's wasm,
// MUI's injected styles) and the API with its pictures, which the phone WebViews load from their own
// origins and so must be readable cross-origin.
//
// helmet's middleware is made once here: Fastify's helmet plugin makes it again for every request,
// parsing the policy each time, which cost a tenth of the service's time on its busiest routes.
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

export function registerSecurityHeaders(app: FastifyInstance, publicOrigin: string | null): void {
  const pictures = publicOrigin === null ? [] : [publicOrigin]
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Rive's runtime is WebAssembly; nothing else is compiled or evaluated.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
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
    // The WebViews (https://localhost, capacitor://localhost) show our pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined))
  })
}
