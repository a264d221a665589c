// What every image provider offers the service: a prompt in, a checked PNG out, or a ProviderError
// whose message a user of the app can read. Adapters speak their own API; nothing else does.

export type ProviderName = 'offline' | 'replicate' | 'openai' | 'automatic1111' | 'comfyui'

export const providerNames: readonly ProviderName[] = [
  'offline',
  'replicate',
  'openai',
  'automatic1111',
  'comfyui',
]

export interface RenderRequest {
  prompt: string
  seed: number
  /** Aborted when the service gives up on the picture (deadline, shutdown). */
  signal: AbortSignal
}

export interface ImageProvider {
  readonly name: ProviderName
  /** The model that made the pictures, stored beside each one. */
  readonly model: string
  /** A PNG for the prompt, already copied out of the provider and checked to be a picture. */
  render(request: RenderRequest): Promise<Buffer>
}

/**
 * How a provider failed. `setup` (a refused key, an unknown model) and `credit` are the operator's to mend; `busy` and `down` pass; `refused`
 * is the prompt's; `timeout`, `malformed` and `missing` are the provider's answer gone wrong.
 */
export type FailureKind =
  'setup' | 'credit' | 'busy' | 'down' | 'timeout' | 'refused' | 'malformed' | 'missing'

export type Language = 'en' | 'de'

// The app shows the service's message as it stands, so it is written for the user, in their language.
const userMessages: Record<Language, Record<FailureKind, string>> = {
  en: {
    setup: 'The picture service is not set up correctly. Please try again later.',
    credit: 'The picture service has run out of credit. Please try again later.',
    busy: 'The picture service is busy. Please try again in a moment.',
    down: 'The picture service is not answering. Please try again in a moment.',
    timeout: 'The picture took too long to make. Please try again.',
    refused: 'The picture service refused this prompt. Please try a different prompt.',
    malformed: 'The picture service sent an answer that is not a picture. Please try again.',
    missing: 'The picture service lost the picture before we could fetch it. Please try again.',
  },
  de: {
    setup: 'Der Bilddienst ist nicht richtig eingerichtet. Bitte versuche es später noch einmal.',
    credit: 'Das Guthaben des Bilddienstes ist aufgebraucht. Bitte versuche es später noch einmal.',
    busy: 'Der Bilddienst ist gerade ausgelastet. Bitte versuche es gleich noch einmal.',
    down: 'Der Bilddienst antwortet nicht. Bitte versuche es gleich noch einmal.',
    timeout: 'Das Bild hat zu lange gedauert. Bitte versuche es noch einmal.',
    refused: 'Der Bilddienst hat diesen Prompt abgelehnt. Bitte versuche einen anderen Prompt.',
    malformed: 'Der Bilddienst hat kein Bild geschickt. Bitte versuche es noch einmal.',
    missing:
      'Der Bilddienst hat das Bild verloren, bevor wir es abholen konnten. Bitte versuche es noch einmal.',
  },
}

/** Our answer's status for each kind: the provider is our upstream, so most are gateway errors. */
const statuses: Record<FailureKind, number> = {
  setup: 502,
  credit: 503,
  busy: 503,
  down: 502,
  timeout: 504,
  refused: 422,
  malformed: 502,
  missing: 502,
}

export class ProviderError extends Error {
  readonly kind: FailureKind
  /** What the operator reads in the log: the provider's own words, never a key. */
  readonly detail: string
  /** Seconds the provider asked us to wait, when it said. */
  readonly retryAfterSeconds: number | null
  /** Whether sending the same request again may succeed without billing twice. */
  readonly retryable: boolean

  constructor(
    kind: FailureKind,
    detail: string,
    options: { retryAfterSeconds?: number | null; retryable?: boolean } = {},
  ) {
    super(userMessages.en[kind])
    this.name = 'ProviderError'
    this.kind = kind
    this.detail = detail
    this.retryAfterSeconds = options.retryAfterSeconds ?? null
    this.retryable = options.retryable ?? false
  }

  get statusCode(): number {
    return statuses[this.kind]
  }

  /** The message shown in the app; a busy provider's hint becomes a number of seconds. */
  userMessage(language: Language = 'en'): string {
    if (this.kind === 'busy' && this.retryAfterSeconds !== null) {
      const seconds = Math.max(1, Math.ceil(this.retryAfterSeconds))
      return language === 'de'
        ? `Der Bilddienst ist gerade ausgelastet. Bitte versuche es in ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'} noch einmal.`
        : `The picture service is busy. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`
    }
    return userMessages[language][this.kind]
  }
}
