// A raw TCP client on the service's port, for tests that speak HTTP by hand (slow clients, shutdown).
import { connect, type Socket } from 'node:net'

export interface RawClient {
  socket: Socket
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>
}

export function openRawClient(port: number): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (received += chunk))
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)))
    socket.once('error', reject)
    socket.once('connect', () => resolve({ socket, closed }))
  })
}
