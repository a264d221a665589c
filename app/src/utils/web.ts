// The app's only client of the prompt service. Every call opens its own request, decodes the answer by
// its declared charset whatever the status code, and checks the shape before anything is returned.
import { config } from '../config'
import { type Course, course } from '../model/course'
import { getDeviceIdentifier, shortIdentifier } from '../network/device'
import { charsetOf, decodeBody } from './charset'
import { encodeFormBody } from './form_encoding'

export interface DemoList {
  demo: Course[]
  recent: Course[]
}

/** A failure of the connection or of the HTTP exchange, carrying the underlying message. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message)
    this.name = 'ClientException'
  }
}

/** An answer that is JSON but not of the shape the call expects. */
export class AnswerShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AnswerShapeError'
  }
}

/** An answer in which the service explains why it refused; `reason` is its message for the user. */
export class ServiceRefusal extends AnswerShapeError {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message)
    this.name = 'ServiceRefusal'
  }
}

function endpoint(path: string): string {
  const base = config.backendBaseUrl || (typeof location !== 'undefined' ? location.origin : '')
  return base + path
}

interface Answer {
  readonly text: string
  readonly json: unknown
}

async function exchange(path: string, form?: ReadonlyArray<readonly [string, string]>): Promise<Answer> {
  const uri = endpoint(path)
  // Connections are persistent by default in every browser and WebView. Redirects are followed by the
  // platform, which allows up to 20 and does not let a page lower that.
  const init: RequestInit = { method: 'GET', redirect: 'follow' }
  if (form) {
    // Sent as bytes so the platform sets Content-Length to the exact UTF-8 size and adds no charset of its own.
    const body = new TextEncoder().encode(encodeFormBody(form))
    init.method = 'POST'
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }
    init.body = body
  }
  let response: Response
  let bytes: Uint8Array
  try {
    response = await fetch(uri, init)
    bytes = new Uint8Array(await response.arrayBuffer())
  } catch (error) {
    throw new ClientException(error instanceof Error ? error.message : String(error), uri)
  }
  const text = decodeBody(bytes, charsetOf(response.headers.get('content-type')))
  return { text, json: JSON.parse(text) as unknown }
}

function toCourses(items: unknown[], what: string): Course[] {
  return items.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new AnswerShapeError(`${what}[${index}] is not an object`)
    }
    const { text, url } = item as Record<string, unknown>
    if (typeof text !== 'string') throw new AnswerShapeError(`${what}[${index}].text is not a string`)
    if (typeof url !== 'string') throw new AnswerShapeError(`${what}[${index}].url is not a string`)
    return course(text, url)
  })
}

function requireArray(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value
  // Our service explains a refusal in an "error" entry; carrying it lets the page say what went wrong.
  const reason = (value as { error?: unknown } | null)?.error
  if (typeof reason === 'string') throw new ServiceRefusal(`${what} is not a list: ${reason}`, reason)
  throw new AnswerShapeError(`${what} is not a list`)
}

export function toDemoList(json: unknown): DemoList {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AnswerShapeError('/demo answer is not an object')
  }
  const answer = json as Record<string, unknown>
  const demo = requireArray(answer.demo, '"demo"')
  const recent = requireArray(answer.recent, '"recent"')
  return { demo: toCourses(demo, 'demo'), recent: toCourses(recent, 'recent') }
}

/** The example prompts: "demo" for the Inspiration grid, "recent" for the Style row. */
export async function getDemoList(): Promise<DemoList> {
  const { json } = await exchange('/demo')
  return toDemoList(json)
}

/**
 * The example prompts the page came with, taken once: the prompt service writes the lists /demo would
 * answer into the page it sends. A page from anywhere else (the phone's package, the development
 * server, the offline copy, which leaves them out) has none, and the app asks /demo.
 */
export function takePageExamples(): DemoList | null {
  const element = typeof document === 'undefined' ? null : document.getElementById('examples')
  if (element === null) return null
  // Taken once: a page made later asks the service for lists of its own time.
  element.remove()
  try {
    return toDemoList(JSON.parse(element.textContent ?? ''))
  } catch (error) {
    console.error('the examples in the page are unreadable:', error)
    return null
  }
}

/** Asks the service to render `prompt`; element 0 of the answer is the picture's URL. */
export async function getPrompt(prompt: string): Promise<unknown[]> {
  const androidId = await getDeviceIdentifier()
  const { json } = await exchange('/replicate', [
    ['prompt', prompt],
    ['androidId', androidId],
  ])
  return requireArray(json, '/replicate answer')
}

/** The pictures this device had rendered before, in the service's order. */
export async function getMyPrompts(): Promise<Course[]> {
  const androidId = await getDeviceIdentifier()
  console.log('_deviceID')
  // The identifier is the only key to a gallery, so the console never shows it whole.
  console.log(shortIdentifier(androidId))
  const { text, json } = await exchange('/my', [['androidId', androidId]])
  const items = requireArray(json, '/my answer')
  console.log('body')
  console.log(text)
  console.log(textForm(items))
  return toCourses(items, 'my')
}

/** The plain textual form of decoded JSON: lists in brackets, maps as `{key: value}`, strings bare. */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`
  }
  return String(value)
}

/** Why a picture is reported; the values the service accepts in its "reason" field. */
export const reportReasons = ['sexual', 'violence', 'hate', 'other'] as const
export type ReportReason = (typeof reportReasons)[number]

/** Reports a picture by its URL; the service then no longer lists it for this device. */
export async function reportPicture(url: string, reason: ReportReason): Promise<void> {
  const androidId = await getDeviceIdentifier()
  const { json } = await exchange('/report', [
    ['androidId', androidId],
    ['url', url],
    ['reason', reason],
  ])
  const answer = json as { reported?: unknown; error?: unknown } | null
  if (typeof answer === 'object' && answer !== null && answer.reported === true) return
  const what = '/report answer is not a confirmation'
  if (typeof answer?.error === 'string') throw new ServiceRefusal(`${what}: ${answer.error}`, answer.error)
  throw new AnswerShapeError(what)
}
