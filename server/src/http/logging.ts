// The service's log: pino through Fastify, one line per request with its id, written when the answer
// has gone (Fastify's own pair of lines, on arrival and on answer, doubles the cost for nothing the
// second line does not say). Prompts and identifiers travel in bodies, which are never logged; picture
// ids are the keys to pictures, so their paths are logged without them; errors are logged without the extra fields drivers attach (values of a row).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import SonicBoom from 'sonic-boom'
import type { Config } from '../config'
import { LineBuffer } from './log-buffer'

// The lines are gathered and written at least every LOG_FLUSH_MS, when LOG_BUFFER_CHARACTERS are
// reached, when an error is logged, and when the process exits (also after an uncaught exception).
// A kill -9 loses what is gathered: under LOG_BUFFER_CHARACTERS (about 65 answered requests), all
// from the last LOG_FLUSH_MS. Handing a chunk to libuv's pool costs tens of µs on a busy machine, so
// the chunks are as large as sonic-boom writes at once (16 KiB): 4 KiB still cost 3 µs a request.
const LOG_BUFFER_CHARACTERS = 16 * 1024
const LOG_FLUSH_MS = 250
const ERROR_LEVEL = 50

let stdoutLog: LineBuffer | undefined

/** The process's one log on stdout, shared by every app in it. */
function logStream(): LineBuffer {
  if (stdoutLog !== undefined) return stdoutLog
  // Asynchronous: stdout may be a pipe that its reader lets fill up, which must not stop the service.
  const stdout = new SonicBoom({ fd: 1, sync: false })
  let readerGone = false
  stdout.on('error', (error: NodeJS.ErrnoException) => {
    // A reader that went away (`npm start | head`) ends the log, not the service.
    if (error.code !== 'EPIPE') throw error
    readerGone = true
  })
  const log = new LineBuffer({ write: (chunk) => readerGone || stdout.write(chunk) }, LOG_BUFFER_CHARACTERS)
  setInterval(() => log.flush(), LOG_FLUSH_MS).unref()
  process.on('exit', () => {
    log.flush()
    try {
      if (!readerGone) stdout.flushSync()
    } catch {
      // Nothing is left to tell it to.
    }
  })
  stdoutLog = log
  return log
}

/** Writes out what the log has gathered, such as the line saying where the service listens. */
export function flushLog(): void {
  stdoutLog?.flush()
}

/** A request path fit for the log: no query, no picture id. */
export function loggablePath(url: string): string {
  const path = url.split('?')[0].slice(0, 200)
  return path.startsWith('/pictures/') ? '/pictures/…' : path
}

/** The logger's options, writing to the process's stdout log unless given another `stream`. */
export function loggerOptions(
  config: Pick<Config, 'logLevel'>,
  stream: LineBuffer = logStream(),
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    stream,
    hooks: {
      logMethod(args, write, level) {
        write.apply(this, args)
        // An error is what an operator looks for after a crash: it is never left waiting in memory.
        if (level >= ERROR_LEVEL) stream.flush()
      },
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggablePath(request.url),
        remoteAddress: request.ip,
      }),
      err: (error: Error & { code?: unknown; statusCode?: unknown }) => ({
        type: error.name,
        message: error.message,
        code: error.code,
        statusCode: error.statusCode,
        stack: error.stack ?? '',
      }),
    },
  }
}

/** Logs each request once, when it is answered, with its outcome and time. */
export function logAnswers(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Flat fields, not the request and reply through serializers: this line is written for every
    // request, and building it was a fifth of a small answer's cost.
    request.log.info(
      {
        method: request.method,
        url: loggablePath(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    )
    done()
  })
}

// Ids are cut from a pool of random bytes: asking the system for eight bytes on every request costs
// more than the rest of the id's work.
const ID_BYTES = 8
let idPool = Buffer.alloc(0)
let idOffset = 0

export function newRequestId(): string {
  if (idOffset + ID_BYTES > idPool.length) {
    idPool = randomBytes(ID_BYTES * 512)
    idOffset = 0
  }
  idOffset += ID_BYTES
  return idPool.toString('hex', idOffset - ID_BYTES, idOffset)
}
