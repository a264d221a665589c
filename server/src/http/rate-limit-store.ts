// Rate-limit counters kept in the picture store, for @fastify/rate-limit's `store` option. With several
// instances behind a load balancer, counters in each instance's memory would let a client through once
// per instance; kept in the shared database, a limit holds however the requests are spread.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { PictureStore } from '../storage/types'

export function storeBackedRateLimits(store: PictureStore): FastifyRateLimitStoreCtor {
  const make = (prefix: string): FastifyRateLimitStore => ({
    incr(key, callback, timeWindow) {
      store.hit(`${prefix}${key}`, timeWindow).then(
        ({ count, resetInMs }) => callback(null, { current: count, ttl: Math.max(0, resetInMs) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      )
    },
    // Each limited route counts on its own, as the plugin's own stores do. The plugin hands the route in
    // `routeInfo`, which its types leave out.
    child: (routeOptions) => {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo
      return make(`${String(route?.method ?? '')} ${String(route?.url ?? '')} ${prefix}`)
    },
  })
  return class {
    constructor() {
      return make('')
    }
  } as unknown as FastifyRateLimitStoreCtor
}
