// Stopping without dropping work: on SIGTERM the service stops taking connections, lets the requests it
// is handling finish, and ends the rest, idle keep-alive connections and clients still trickling a
// request in, which would otherwise hold the close open until their own timeouts.
import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * On close, connections without a request being handled are cut: idle ones, and clients still sending
 * their headers or body. They have asked for nothing yet that we could finish. The others end with
 * their answer. Which is which is read at close, from the answer Node has given each connection, so
 * that requests pay nothing for it.
 */
export function cutUnfinishedRequestsOnClose(app: FastifyInstance): void {
  const open = new Set<Socket>()
  app.server.on('connection', (socket: Socket) => {
    open.add(socket)
    socket.once('close', () => open.delete(socket))
  })
  app.addHook('preClose', async () => {
    for (const socket of open) {
      // Node's answer to the request on this connection until it is sent; the request is ours to
      // finish once all of it is in.
      const answer = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage
      if (answer === undefined || answer === null || !answer.req.complete) socket.destroy()
      // Node closes the connections idle at close time only; one whose answer is still being worked
      // on must end with that answer instead of idling on until its keep-alive time runs out.
      else if (!answer.headersSent) answer.setHeader('Connection', 'close')
    }
  })
}

export interface ShutdownOptions {
  shutdownTimeoutMs: number
  exit?: (code: number) => void
}

/** After the deadline, a close that still hangs (a stuck store, a stuck thread) ends the process anyway. */
const HARD_STOP_GRACE_MS = 5_000

export function closeOnSignals(
  app: FastifyInstance,
  { shutdownTimeoutMs, exit = process.exit }: ShutdownOptions,
): void {
  let closing = false
  const shutdown = (signal: NodeJS.Signals): void => {
    // process.on, not once: a second signal (a start script forwarding to its group) must not kill us
    // half-way through the close.
    if (closing) {
      app.log.info({ signal }, 'already shutting down')
      return
    }
    closing = true
    app.log.info({ signal, deadlineMs: shutdownTimeoutMs }, 'shutting down')
    const deadline = setTimeout(() => {
      app.log.warn('shutdown deadline passed; ending the remaining connections')
      app.server.closeAllConnections()
    }, shutdownTimeoutMs)
    const hardStop = setTimeout(() => {
      app.log.error('shutdown did not finish; exiting')
      exit(1)
    }, shutdownTimeoutMs + HARD_STOP_GRACE_MS)
    deadline.unref()
    hardStop.unref()
    app.close().then(
      () => {
        clearTimeout(deadline)
        clearTimeout(hardStop)
        app.log.info('shut down')
        exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        exit(1)
      },
    )
  }
  process.on('SIGTERM', shutdown)
  process.on('SIGINT', shutdown)
}
