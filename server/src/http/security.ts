// Security headers for the two kinds of answer we give: the app's page (with its scripts, Rive's wasm,
// MUI's injected styles) and the API with its pictures, which the phone WebViews load from their own
// origins and so must be readable cross-origin.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicOrigin: string | null,
): Promise<void> {
  const pictures = publicOrigin === null ? [] : [publicOrigin]
  await app.register(helmet, {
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
}
