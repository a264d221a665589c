// Cross-origin access for the phone builds: their WebViews load the app from https://localhost
// (Android), capacitor://localhost (iOS) or http://localhost, and call the service from there.
import type { FastifyInstance } from 'fastify'
import { varyAdding } from './language'

export function registerCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed)
  const addOrigin = varyAdding('Origin')
  app.addHook('onRequest', (request, reply, done) => {
    // Every answer depends on the Origin, granted or not: a cache (pictures are kept for a year) must not
    // hand one origin's answer to another.
    addOrigin(reply)
    const origin = request.headers.origin
    if (origin !== undefined && origins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Content-Type')
        reply.header('Access-Control-Max-Age', '600')
      }
    }
    done()
  })
  // Preflights for any path; without an allowed origin they carry no grant, which the browser refuses.
  app.options('/*', async (_request, reply) => reply.code(204).send())
}
