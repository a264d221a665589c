// Form bodies are the only bodies the service takes: the JSON and text parsers are removed, so any other
// type is a 415, and the form parser hands the routes a plain object for their body schemas.
import type { FastifyInstance } from 'fastify'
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
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const charset = judgeType(request.headers['content-type']).refusedCharset
    if (charset !== null) {
      done(new HttpError(415, `charset ${charset} is not supported; send utf-8`), undefined)
      return
    }
    const parsed = parseFormBody(body as Buffer)
    if (parsed.ok) done(null, fieldsObject(parsed.fields))
    else done(new HttpError(400, parsed.error), undefined)
  })
  app.addHook('preValidation', (request, _reply, done) => {
    const isForm = judgeType(request.headers['content-type']).isForm
    done(
      request.method !== 'POST' || isForm ? undefined : new HttpError(415, `send the fields as ${FORM_TYPE}`),
    )
  })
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
