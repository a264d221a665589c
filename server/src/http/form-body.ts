// Form bodies are the only bodies the service takes: the JSON and text parsers are removed, so any other
// type is a 415, and the form parser hands the routes a plain object for their body schemas.
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { endSharedReads } from '../storage/local-changes'
import { HttpError } from './errors'
import { MAX_ANDROID_ID_CHARACTERS, MAX_PROMPT_CHARACTERS } from './fields'
import { parseFormBody } from './form'
import { memoizeByHeader } from './header-memo'

export const FORM_TYPE = 'application/x-www-form-urlencoded'

/**
 * Big enough for the longest prompt in any script: a character is at most 4 bytes of UTF-8, each sent as
 * a 3-character escape; the identifier's characters are at most one escape each; 1 KiB covers the names.
 */
export const BODY_LIMIT = MAX_PROMPT_CHARACTERS * 4 * 3 + MAX_ANDROID_ID_CHARACTERS * 3 + 1024

/** What a Content-Type says about a body; phones send one or two distinct values, judged once each. */
const judgeType = memoizeByHeader((type) => {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type ?? '')?.[1]
  return {
    isForm: type !== undefined && type.split(';')[0].trim().toLowerCase() === FORM_TYPE,
    // A charset other than UTF-8, cut short for the message that refuses it.
    refusedCharset: charset !== undefined && charset.toLowerCase() !== 'utf-8' ? charset.slice(0, 40) : null,
  }
})

export function registerFormParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(FORM_TYPE, (request, payload: IncomingMessage, done) => {
    const charset = judgeType(request.headers['content-type']).refusedCharset
    if (charset !== null) {
      done(new HttpError(415, `charset ${charset} is not supported; send utf-8`), undefined)
      return
    }
    if (Number(request.headers['content-length']) > BODY_LIMIT) {
      done(tooLarge(), undefined)
      return
    }
    // Node's parser pushes the body that came with the headers once this step is over (ticks run
    // before it does); by the loop's check phase it has.
    waiting.push({ payload, done })
    if (waiting.length === 1) setImmediate(readWaiting)
  })
  app.addHook('preValidation', (request, _reply, done) => {
    const isForm = judgeType(request.headers['content-type']).isForm
    done(
      request.method !== 'POST' || isForm ? undefined : new HttpError(415, `send the fields as ${FORM_TYPE}`),
    )
  })
}

type Parsed = (error: Error | null, body: unknown) => void

const tooLarge = () => new HttpError(413, `body is larger than ${BODY_LIMIT} bytes`)

let waiting: { payload: IncomingMessage; done: Parsed }[] = []

/**
 * Reads the form bodies of a turn's requests. Phones send a body in the packet of its headers, so it is
 * whole by now and is read at once from what Node holds, without the stream's events, the two ticks
 * they wait for and a copy: Fastify's reading cost an empty gallery's answer a tenth of its time. A body
 * still arriving is read as it comes.
 */
function readWaiting(): void {
  const forms = waiting
  waiting = []
  try {
    for (const { payload, done } of forms) readForm(payload, done)
  } finally {
    endSharedReads()
  }
}

function readForm(payload: IncomingMessage, done: Parsed): void {
  if (payload.destroyed) {
    done(Object.assign(new Error('the request was cut off'), { statusCode: 400 }), undefined)
    return
  }
  if (payload.complete) {
    const body = (payload.read() as Buffer | null) ?? EMPTY
    if (body.length > BODY_LIMIT) done(tooLarge(), undefined)
    else parsedForm(body, done)
    return
  }
  const chunks: Buffer[] = []
  let received = 0
  const stop = () => {
    payload.off('data', take)
    payload.off('end', ended)
    payload.off('error', failed)
  }
  const take = (chunk: Buffer) => {
    received += chunk.length
    chunks.push(chunk)
    // A body sent a byte a chunk is kept as one Buffer, not as one per byte.
    if (chunks.length >= MOST_CHUNKS) chunks.splice(0, chunks.length, Buffer.concat(chunks))
    // Refused as soon as it passes the limit; Fastify then closes the connection.
    if (received > BODY_LIMIT) {
      stop()
      done(tooLarge(), undefined)
    }
  }
  const ended = () => {
    stop()
    parsedForm(Buffer.concat(chunks, received), done)
  }
  const failed = (error: Error) => {
    stop()
    done(Object.assign(error, { statusCode: 400 }), undefined)
  }
  payload.on('data', take)
  payload.on('end', ended)
  payload.on('error', failed)
}

const EMPTY = Buffer.alloc(0)
const MOST_CHUNKS = 256

function parsedForm(body: Buffer, done: Parsed): void {
  const parsed = parseFormBody(body)
  if (parsed.ok) done(null, fieldsObject(parsed.fields))
  else done(new HttpError(400, parsed.error), undefined)
}

/** The fields as the body's own properties: a field called "__proto__" stays a field. */
function fieldsObject(fields: Map<string, string>): Record<string, string> {
  const body: Record<string, string> = {}
  for (const [name, value] of fields) {
    // Object.fromEntries does the same, at several times the cost for a body of one or two fields.
    if (name === '__proto__')
      Object.defineProperty(body, name, { value, enumerable: true, writable: true, configurable: true })
    else body[name] = value
  }
  return body
}
