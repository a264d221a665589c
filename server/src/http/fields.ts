// The form fields of the two POST calls as body schemas, and the messages a refused field gets. The form
// parser hands Fastify a plain object, so these schemas validate it and type the handlers.
import type { FastifySchemaValidationError } from 'fastify/types/schema'
import { HttpError } from './errors'

export const MAX_PROMPT_CHARACTERS = 2000
export const MAX_ANDROID_ID_CHARACTERS = 128

// Only the empty prompt is refused for its length: the app sends a prompt of spaces after the user
// watched an ad for it, and the renderer draws something for any text. maxLength counts code points, as
// the user would count characters. NUL is refused because PostgreSQL cannot store it in text.
const prompt = {
  type: 'string',
  minLength: 1,
  maxLength: MAX_PROMPT_CHARACTERS,
  pattern: '^[^\\u0000]*$',
} as const
const ANDROID_ID_CHARACTERS = '[A-Za-z0-9._:-]'
/** The identifier's shape, for places that read it outside a form (the ad network's reward callback). */
export const androidIdPattern = new RegExp(`^${ANDROID_ID_CHARACTERS}{1,${MAX_ANDROID_ID_CHARACTERS}}$`)
const androidId = {
  type: 'string',
  minLength: 1,
  maxLength: MAX_ANDROID_ID_CHARACTERS,
  pattern: `^${ANDROID_ID_CHARACTERS}+$`,
} as const

export const replicateBodySchema = {
  type: 'object',
  required: ['prompt', 'androidId'],
  properties: { prompt, androidId },
} as const
export const myBodySchema = { type: 'object', required: ['androidId'], properties: { androidId } } as const

export const MAX_URL_CHARACTERS = 2048
export const reportBodySchema = (reasons: readonly string[]) =>
  ({
    type: 'object',
    required: ['androidId', 'url', 'reason'],
    properties: {
      androidId,
      url: { type: 'string', minLength: 1, maxLength: MAX_URL_CHARACTERS },
      reason: { type: 'string', enum: reasons },
    },
  }) as const

export interface ReplicateBody {
  prompt: string
  androidId: string
}
export interface MyBody {
  androidId: string
}
export interface ReportBody {
  androidId: string
  url: string
  reason: string
}

const fieldMessages: Record<string, Record<string, string>> = {
  prompt: {
    minLength: 'prompt is empty',
    maxLength: `prompt is longer than ${MAX_PROMPT_CHARACTERS} characters`,
    pattern: 'prompt holds a NUL character',
  },
  androidId: {
    minLength: 'androidId is empty',
    maxLength: 'androidId is not a short printable token',
    pattern: 'androidId is not a short printable token',
  },
  url: { minLength: 'url is empty', maxLength: `url is longer than ${MAX_URL_CHARACTERS} characters` },
}

/** Fastify's schemaErrorFormatter: the first refused field, in words the caller can act on. */
export function describeFieldError(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors
  if (first === undefined) return new HttpError(400, 'the form fields are not valid')
  if (first.keyword === 'required') {
    return new HttpError(400, `form field "${String(first.params.missingProperty)}" is missing`)
  }
  const field = first.instancePath.replace(/^\//, '')
  if (field === '') return new HttpError(400, 'send the fields as a form')
  if (first.keyword === 'enum') {
    const allowed = (first.params.allowedValues as unknown[]).join(', ')
    return new HttpError(400, `${field} must be one of ${allowed}`)
  }
  return new HttpError(
    400,
    fieldMessages[field]?.[first.keyword] ?? `form field "${field}" ${first.message ?? 'is not valid'}`,
  )
}
