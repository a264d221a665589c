// A raw TCP client on the service's port, for tests that speak HTTP by hand (slow clients, shutdown).
import { connect, type Socket } from 'node:net'

export interface RawClient {
  socket: Socket
  /**
   * Resolves once what the server sent so far matches `pattern`, also when that arrived before the
   * call; rejects if the server closes the connection without sending it.
   */
  receives(pattern: RegExp): Promise<void>
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>
}

export function openRawClient(port: number): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let ended = false
    const waiting = new Set<() => void>()
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      received += chunk
      waiting.forEach((check) => check())
    })
    const closed = new Promise<string>((done) =>
      socket.on('close', () => {
        ended = true
        waiting.forEach((check) => check())
        done(received)
      }),
    )
    const receives = (pattern: RegExp) =>
      new Promise<void>((done, fail) => {
        const check = () => {
          if (pattern.test(received)) done()
          else if (ended) fail(new Error(`closed without ${pattern}; received ${JSON.stringify(received)}`))
          else return
          waiting.delete(check)
        }
        waiting.add(check)
        check()
      })
    socket.once('error', reject)
    socket.once('connect', () => resolve({ socket, receives, closed }))
  })
}
