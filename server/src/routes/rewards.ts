// The ad network's reward callback, GET /rewards/admob, which AdMob calls when a user has earned a
// reward. It answers 200 for a credited or replayed reward, and an {"error"} otherwise; AdMob only
// looks at the status.
import type { FastifyInstance } from 'fastify'
import { errorSchema } from '../http/errors'
import { acceptCallback, type CallbackDeps } from '../rewards/callback'
import { CallbackError } from '../rewards/signature'

export function registerRewards(app: FastifyInstance, deps: CallbackDeps): void {
  app.get('/rewards/admob', {
    schema: {
      response: {
        200: { type: 'object', properties: { credited: { type: 'boolean' } }, required: ['credited'] },
        400: errorSchema,
        403: errorSchema,
        503: errorSchema,
      },
    },
    handler: async (request, reply) => {
      const at = request.url.indexOf('?')
      try {
        return await acceptCallback(at < 0 ? '' : request.url.slice(at + 1), deps)
      } catch (error) {
        if (!(error instanceof CallbackError)) throw error
        return reply.code(error.statusCode).send({ error: error.message })
      }
    },
  })
}
