// The service's log: pino through Fastify, one line per request with its id, written when the answer
// has gone (Fastify's own pair of lines, on arrival and on answer, doubles the cost for nothing the
// second line does not say). Prompts and identifiers travel in bodies, which are never logged; picture
// ids are the keys to pictures, so their paths are logged without them; errors are logged without the extra fields drivers attach (values of a row).
import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import SonicBoom from 'sonic-boom'
import type { Config } from '../config'
import { LineBuffer } from './log-buffer'

// The lines are gathered and written at least every LOG_FLUSH_MS, when LOG_BUFFER_CHARACTERS are
// reached, when an error is logged, and when the process exits (also after an uncaught exception).
// A kill -9 loses what is gathered: under LOG_BUFFER_CHARACTERS (about 250 answered requests), all
// from the last LOG_FLUSH_MS. Handing a chunk to libuv's pool costs tens of µs on a busy machine (a
// thread woken, and the loop woken back), so the chunks are large: 4 KiB still cost 3 µs a request,
// 16 KiB over 1 µs. sonic-boom is told to write them whole, as bytes: given text, it measured each
// chunk's bytes twice more and encoded it again once written.
const LOG_BUFFER_CHARACTERS = 64 * 1024
const LOG_FLUSH_MS = 250
const ERROR_LEVEL = 50

let stdoutLog: LineBuffer | undefined

/** The process's one log on stdout, shared by every app in it. */
export function logStream(): LineBuffer {
  if (stdoutLog !== undefined) return stdoutLog
  // Asynchronous: stdout may be a pipe that its reader lets fill up, which must not stop the service.
  const stdout = new SonicBoom({
    fd: 1,
    sync: false,
    contentMode: 'buffer',
    maxWrite: LOG_BUFFER_CHARACTERS * 4,
  })
  // In its buffer mode sonic-boom takes bytes, which its types do not say.
  const writeBytes = stdout.write.bind(stdout) as unknown as (bytes: Buffer) => boolean
  let readerGone = false
  stdout.on('error', (error: NodeJS.ErrnoException) => {
    // A reader that went away (`npm start | head`) ends the log, not the service.
    if (error.code !== 'EPIPE') throw error
    readerGone = true
  })
  const log = new LineBuffer(
    { write: (chunk) => readerGone || writeBytes(Buffer.from(chunk)) },
    LOG_BUFFER_CHARACTERS,
  )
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
  const query = url.indexOf('?')
  const path = (query === -1 ? url : url.slice(0, query)).slice(0, 200)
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

/** Logs each request once, when it is answered, with its outcome and time, to `stream`. */
export function logAnswers(app: FastifyInstance, stream: LineBuffer): void {
  app.addHook('onResponse', (request, reply, done) => {
    // The level may be changed while the service runs.
    if (LOGS_INFO.has(app.log.level)) stream.write(answerLine(request, reply))
    done()
  })
}

const LOGS_INFO = new Set(['info', 'debug', 'trace'])

// The line is the one pino writes for request.log.info(fields, 'request completed') with the logger's
// options above, written here without the logger: pino walks the fields' object key by key and builds
// a child logger per request for its reqId, which cost more than the rest of answering an empty gallery.
// A test holds the two lines to be the same bytes.
const LINE_START = `{"level":30,"time":`
const PROCESS_BINDINGS = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`

/** The line logged for an answered request. */
export function answerLine(request: FastifyRequest, reply: FastifyReply): string {
  const address = request.ip
  return (
    // The id is ours (hex) and a method is an HTTP token: neither holds anything JSON escapes.
    `${LINE_START}${Date.now()}${PROCESS_BINDINGS},"reqId":"${request.id}"` +
    `,"method":"${request.method}","url":${JSON.stringify(loggablePath(request.url))}` +
    // pino leaves out a field that is undefined: a client gone before its answer has no address.
    (address === undefined ? '' : `,"remoteAddress":${JSON.stringify(address)}`) +
    `,"statusCode":${finite(reply.statusCode)},"responseTime":${finite(reply.elapsedTime)}` +
    `,"msg":"request completed"}\n`
  )
}

/** A number as pino writes it: what JSON cannot hold is null. */
function finite(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null'
}

/**
 * Fastify's childLoggerFactory: request.log, a child logger bound to the request's id that is made when
 * something is logged through it. Most requests log nothing through it (their line is answerLine's),
 * and making a pino child for each cost as much as writing the line.
 */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options)
}

type Logged = (...args: unknown[]) => void
type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>

class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return (this.made ?? this.parent).level
  }

  set level(level: string) {
    this.logger.level = level
  }

  fatal(...args: unknown[]): void {
    ;(this.logger.fatal as Logged)(...args)
  }

  error(...args: unknown[]): void {
    ;(this.logger.error as Logged)(...args)
  }

  warn(...args: unknown[]): void {
    ;(this.logger.warn as Logged)(...args)
  }

  info(...args: unknown[]): void {
    ;(this.logger.info as Logged)(...args)
  }

  debug(...args: unknown[]): void {
    ;(this.logger.debug as Logged)(...args)
  }

  trace(...args: unknown[]): void {
    ;(this.logger.trace as Logged)(...args)
  }

  silent(...args: unknown[]): void {
    ;(this.logger.silent as Logged)(...args)
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options)
  }
}

// Ids are cut from a pool of random bytes, written out as hex once for the whole pool: asking the
// system for eight bytes, or writing eight bytes as hex, on every request costs more than the rest of
// the id's work.
const ID_CHARACTERS = 16
const IDS_PER_POOL = 512
let idPool = ''
let idOffset = 0

export function newRequestId(): string {
  if (idOffset + ID_CHARACTERS > idPool.length) {
    idPool = randomBytes((ID_CHARACTERS / 2) * IDS_PER_POOL).toString('hex')
    idOffset = 0
  }
  idOffset += ID_CHARACTERS
  return idPool.slice(idOffset - ID_CHARACTERS, idOffset)
}
