// Per-address limits on the routes that cost us or guard something, in fixed windows: counted in this
// instance's memory, or in the database when instances share one, so that a limit holds however a load
// balancer spreads the requests. Our own hook rather than @fastify/rate-limit's: that one ran a chain of
// promises on every request, even for a count kept in memory, which cost an empty gallery's answer a
// sixth of its time. A count in memory is taken at once, and the request goes on in the same step.
import { isIPv6 } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { CounterHit, PictureStore } from '../storage/types'
import { HttpError } from './errors'

export interface RateLimit {
  /** Requests allowed per client address within one window. */
  max: number
  windowMs: number
  /** The words of the 429, given how long until the window ends ("1 minute"). */
  refusal: (after: string) => string
}

/** Counts one hit on `key` in its window of `windowMs`; in memory at once, in a database later. */
export type HitCounter = (key: string, windowMs: number) => CounterHit | Promise<CounterHit>

/** Keys counted in memory (address and route); past this, the keys whose windows began first go. */
export const MOST_KEYS_COUNTED = 50_000

/** Counts in this process's memory, for an instance that shares its store with no other. */
export function memoryCounter(now: () => number = Date.now): (key: string, windowMs: number) => CounterHit {
  const windows = new Map<string, { count: number; start: number }>()
  return (key, windowMs) => {
    const at = now()
    let window = windows.get(key)
    if (window === undefined || window.start + windowMs <= at) {
      // Set anew, so the Map keeps its keys in the order their windows began.
      windows.delete(key)
      window = { count: 0, start: at }
      windows.set(key, window)
      if (windows.size > MOST_KEYS_COUNTED) windows.delete(windows.keys().next().value!)
    }
    window.count++
    return { count: window.count, resetInMs: window.start + windowMs - at }
  }
}

/** Counts in the shared database (its rate_counters), for instances behind one load balancer. */
export function storeCounter(store: Pick<PictureStore, 'hit'>): HitCounter {
  return (key, windowMs) => store.hit(key, windowMs)
}

/** Each address's key for one route, kept: a string made anew would be hashed anew for the count's lookup. */
function routeKeys(route: string): (ip: string) => string {
  const keys = new Map<string, string>()
  return (ip) => {
    let key = keys.get(ip)
    if (key === undefined) {
      key = `${route} ${addressKey(ip)}`
      if (keys.size >= MOST_ADDRESSES_KEPT) keys.clear()
      keys.set(ip, key)
    }
    return key
  }
}

/** An onRequest hook that limits one route, `route` naming its counts apart from other routes'. */
export function rateLimited(counter: HitCounter, route: string, limit: RateLimit) {
  const keyOf = routeKeys(route)
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const hit = counter(keyOf(request.ip), limit.windowMs)
    // No closure is made for a count taken at once: under tsx every named closure is given its name
    // with a defineProperty, which cost more than the count itself.
    if (hit instanceof Promise) hit.then((taken) => answer(taken, limit, reply, done), done)
    else answer(hit, limit, reply, done)
  }
}

/** The hooks of a limit whose count may come after the request's body; see `rateLimitedAhead`. */
export interface LimitAhead {
  onRequest(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void
  /** Holds the request until its count is in, and refuses it then if it is over the limit. */
  preValidation(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void
  /**
   * The route's error handler: an error of the request waits for its count, a 429 comes first, and the
   * error goes on to the service's own handler (a reply sent an error from here goes to the next one).
   */
  errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void
}

type Counted = { hit: CounterHit } | { failed: unknown }

/**
 * The same limit for a route whose answer needs a round trip to the database of its own once the body is
 * in: a count that must go to the database is asked for at once, but the request is not held for it until
 * its body is read, so the route can send its own read beside the count instead of after it. Every answer
 * is the one `rateLimited` gives: the count is waited for before the body's fields are judged, and an
 * error met before that (a body too large, not a form) waits for it too, so a client over its limit is
 * told 429 first whatever else is wrong, and every answer carries the limit's headers.
 */
export function rateLimitedAhead(counter: HitCounter, route: string, limit: RateLimit): LimitAhead {
  const keyOf = routeKeys(route)
  const counting = new WeakMap<FastifyRequest, Promise<Counted>>()
  return {
    onRequest(request, reply, done) {
      const hit = counter(keyOf(request.ip), limit.windowMs)
      if (!(hit instanceof Promise)) {
        answer(hit, limit, reply, done)
        return
      }
      counting.set(
        request,
        hit.then(
          (taken) => ({ hit: taken }),
          (error: unknown) => ({ failed: error }),
        ),
      )
      done()
    },
    preValidation(request, reply, done) {
      const counted = counting.get(request)
      if (counted === undefined) {
        done()
        return
      }
      counting.delete(request)
      void counted.then((outcome) =>
        'failed' in outcome ? done(outcome.failed as Error) : answer(outcome.hit, limit, reply, done),
      )
    },
    errorHandler(error, request, reply) {
      const counted = counting.get(request)
      if (counted === undefined) {
        void reply.send(error)
        return
      }
      counting.delete(request)
      void counted.then((outcome) => {
        if ('failed' in outcome) return reply.send(outcome.failed)
        return reply.send(applyLimit(outcome.hit, limit, reply) ?? error)
      })
    },
  }
}

function answer(hit: CounterHit, limit: RateLimit, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const refused = applyLimit(hit, limit, reply)
  if (refused === null) done()
  else done(refused)
}

/** Sets the limit's headers; the 429 to answer with when the count is over the limit, else null. */
function applyLimit(hit: CounterHit, limit: RateLimit, reply: FastifyReply): HttpError | null {
  const { max } = limit
  const resetSeconds = Math.ceil(Math.max(0, hit.resetInMs) / 1000)
  reply.header('x-ratelimit-limit', max)
  reply.header('x-ratelimit-remaining', Math.max(0, max - hit.count))
  reply.header('x-ratelimit-reset', resetSeconds)
  if (hit.count <= max) return null
  reply.header('retry-after', resetSeconds)
  return new HttpError(429, limit.refusal(spelledOut(resetSeconds)))
}

/** "45 seconds", "1 minute", "2 hours": how long until a window ends, rounded to its largest unit. */
export function spelledOut(seconds: number): string {
  const [amount, unit] =
    seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [seconds / 60, 'minute'] : [seconds / 3600, 'hour']
  const rounded = Math.round(amount)
  return `${rounded} ${unit}${rounded === 1 ? '' : 's'}`
}

// Clients come back from the same few addresses, and reading an IPv6 address costs a pattern match.
const MOST_ADDRESSES_KEPT = 4096
const addressKeys = new Map<string, string>()

/**
 * The key a client address is counted under: an IPv4 address as it is (also when written as IPv6), an
 * IPv6 address by its /64, which one household or phone is handed whole and may change within freely.
 */
export function addressKey(ip: string): string {
  let key = addressKeys.get(ip)
  if (key === undefined) {
    key = readAddressKey(ip)
    if (addressKeys.size >= MOST_ADDRESSES_KEPT) addressKeys.clear()
    addressKeys.set(ip, key)
  }
  return key
}

function readAddressKey(ip: string): string {
  if (!isIPv6(ip)) return ip.toLowerCase()
  const address = ip.split('%')[0].toLowerCase()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address)
  if (mapped !== null) return mapped[1]
  const groups = (part: string) => (part === '' ? [] : part.split(':'))
  // An IPv4 address written at the end stands for the last two groups.
  const width = (parts: string[]) => parts.reduce((sum, part) => sum + (part.includes('.') ? 2 : 1), 0)
  const [head, tail] = address.split('::')
  const before = groups(head)
  const after = tail === undefined ? [] : groups(tail)
  const zeros = tail === undefined ? [] : Array<string>(8 - width(before) - width(after)).fill('0')
  const full = [...before, ...zeros, ...after]
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}
