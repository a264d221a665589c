// Settings are read once, at start-up, from the environment. Anything we cannot use stops the start
// with a message naming the setting, so a typo never turns into a service that half works.
import { existsSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { basename, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseTermsFile } from './moderation/filter'
import { hasPromptMark, providerNames, type ProviderConfig, type ProviderName } from './providers'

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export interface RewardsConfig {
  /** `verified`: each /replicate spends a credit that the ad network's signed callback granted. */
  mode: 'off' | 'verified'
  /** Where the ad network publishes the keys its callbacks are signed with. */
  keysUrl: string
  /** Our rewarded ad units, as the callback names them (the number after the slash). */
  adUnits: string[]
  /** How long /replicate waits for a callback that has not arrived yet. */
  waitMs: number
  /** How old a callback may be, by its signed time stamp, and still credit; transactions are kept as long. */
  callbackMaxAgeMs: number
}

/** Width and height of a rendered picture: sharp on a phone that shows it 320 points wide at 3×. */
export const DEFAULT_RENDER_SIZE = 1024
export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

/** Fastify's trust-proxy forms: off, every hop, a number of hops, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[]

export interface S3Settings {
  bucket: string
  /** An S3-compatible service's URL; null for AWS itself. */
  endpoint: string | null
  region: string
  /** Bucket in the path rather than the host name, as most S3-compatible services want. */
  forcePathStyle: boolean
  /** From the standard AWS variables; null leaves the SDK's own chain (instance roles, profiles). */
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string } | null
}

export interface Config {
  host: string
  port: number
  dataDir: string
  /** Origin that picture URLs are built from; null means "the origin the request came to". */
  publicOrigin: string | null
  /**
   * Host names (without port) the service answers to when it builds picture URLs from the request; null
   * means the loopback names and the listening address.
   */
  serviceHosts: string[] | null
  /** Whether X-Forwarded-For/-Proto/-Host are believed, and from whom. */
  trustProxy: TrustProxy
  appDir: string
  /**
   * The app build's renderer of its first screen (app/build/prerender.ts); null means the one the build
   * leaves beside `appDir` (see firstScreenRendererPath).
   */
  firstScreenRenderer: string | null
  /** Renders allowed per client address within `replicateRateWindowMs`. */
  replicateRateMax: number
  replicateRateWindowMs: number
  /** Gallery reads allowed per client address within `myRateWindowMs`. */
  myRateMax: number
  myRateWindowMs: number
  /** Origins allowed to call the API from another origin, beyond the phone WebViews'. */
  corsOrigins: string[]
  /** Which image provider paints the pictures, with its own settings, concurrency and deadline. */
  provider: ProviderConfig
  rewards: RewardsConfig
  /** Width and height in pixels of the offline renderer's pictures. */
  renderSize: number
  /** The operator's terms, refused on top of the built-in lists (read from `BLOCKED_TERMS_FILE`). */
  blockedTerms: string[]
  /** Reports allowed per client address within `reportRateWindowMs`. */
  reportRateMax: number
  reportRateWindowMs: number
  /** Devices whose open reports hold a picture back from every answer until the operator looks. */
  reportHideThreshold: number
  /** PostgreSQL connection URL; null keeps the pictures in the SQLite file in `dataDir`. */
  databaseUrl: string | null
  /** The most pictures /my lists, newest first; null lists them all. */
  galleryLimit: number | null
  /** The bucket for picture files; null keeps them in `dataDir`. Holds credentials: never log it. */
  s3: S3Settings | null
  /**
   * How old a picture without a record (or a temporary file) must be before the start-up sweep removes
   * it; null picks 0 for one instance alone and 15 minutes when instances share a database or bucket.
   */
  sweepGraceMs: number | null
  /** Worker threads that paint offline pictures. */
  renderThreads: number
  /** Renders running or waiting at once; beyond it a render is refused with 503 and Retry-After. */
  rendersInFlightMax: number
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: number
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number
  /** On SIGTERM, in-flight requests get this long before every connection is cut. */
  shutdownTimeoutMs: number
  logLevel: LogLevel
}

export class ConfigError extends Error {
  constructor(setting: string, problem: string) {
    super(`Bad setting ${setting}: ${problem}`)
    this.name = 'ConfigError'
  }
}

/** The WebView origins of the Capacitor builds (Android https, iOS capacitor, Android http scheme). */
export const webViewOrigins = ['https://localhost', 'capacitor://localhost', 'http://localhost']

/** One core stays with the event loop; the rest paint. */
export function defaultRenderThreads(): number {
  return Math.max(1, availableParallelism() - 1)
}

/** Each thread gets a few renders queued behind the one it paints, about a second of waiting at most. */
const RENDERS_QUEUED_PER_THREAD = 4

export function defaultConfig(): Config {
  const renderThreads = defaultRenderThreads()
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: join(repoRoot, 'data'),
    publicOrigin: null,
    serviceHosts: null,
    trustProxy: false,
    appDir: join(repoRoot, 'app', 'dist'),
    firstScreenRenderer: null,
    replicateRateMax: 120,
    replicateRateWindowMs: 60_000,
    myRateMax: 600,
    myRateWindowMs: 60_000,
    corsOrigins: [],
    provider: {
      settings: { name: 'offline' },
      limits: { concurrency: availableParallelism(), deadlineMs: 120_000 },
    },
    rewards: {
      mode: 'off',
      keysUrl: ADMOB_KEYS_URL,
      adUnits: [],
      waitMs: 15_000,
      callbackMaxAgeMs: CALLBACK_MAX_AGE_MS,
    },
    renderSize: DEFAULT_RENDER_SIZE,
    blockedTerms: [],
    reportRateMax: 30,
    reportRateWindowMs: 60_000,
    reportHideThreshold: 3,
    databaseUrl: null,
    galleryLimit: null,
    s3: null,
    sweepGraceMs: null,
    renderThreads,
    rendersInFlightMax: renderThreads * RENDERS_QUEUED_PER_THREAD,
    requestTimeoutMs: 10_000,
    connectionTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    shutdownTimeoutMs: 10_000,
    logLevel: 'info',
  }
}

type Env = Record<string, string | undefined>

export function loadConfig(env: Env = process.env): Config {
  const config = defaultConfig()
  const read = (name: string): string | undefined => {
    const value = env[name]
    return value === undefined || value.trim() === '' ? undefined : value.trim()
  }

  const host = read('HOST')
  if (host !== undefined) {
    if (!/^[A-Za-z0-9.:-]+$/.test(host))
      throw new ConfigError('HOST', `"${host}" is not a host name or address`)
    config.host = host
  }
  const port = read('PORT')
  if (port !== undefined) config.port = parseInteger('PORT', port, 0, 65_535)

  const dataDir = read('DATA_DIR')
  if (dataDir !== undefined) config.dataDir = absolutePath(dataDir)
  const appDir = read('APP_DIR')
  if (appDir !== undefined) config.appDir = absolutePath(appDir)
  const firstScreenRenderer = read('FIRST_SCREEN_RENDERER')
  if (firstScreenRenderer !== undefined) {
    const path = absolutePath(firstScreenRenderer)
    if (!existsSync(path)) {
      throw new ConfigError('FIRST_SCREEN_RENDERER', `${path} is missing; build the app with "npm run build"`)
    }
    config.firstScreenRenderer = path
  }

  const publicOrigin = read('PUBLIC_ORIGIN')
  if (publicOrigin !== undefined) config.publicOrigin = parseOrigin('PUBLIC_ORIGIN', publicOrigin)

  const serviceHosts = read('SERVICE_HOSTS')
  if (serviceHosts !== undefined) config.serviceHosts = parseHostList('SERVICE_HOSTS', serviceHosts)
  const trustProxy = read('TRUST_PROXY')
  if (trustProxy !== undefined) config.trustProxy = parseTrustProxy(trustProxy)

  const rateMax = read('REPLICATE_RATE_MAX')
  if (rateMax !== undefined)
    config.replicateRateMax = parseInteger('REPLICATE_RATE_MAX', rateMax, 1, 1_000_000)
  const rateWindow = read('REPLICATE_RATE_WINDOW_MS')
  if (rateWindow !== undefined) {
    config.replicateRateWindowMs = parseInteger('REPLICATE_RATE_WINDOW_MS', rateWindow, 1_000, 86_400_000)
  }

  const myRateMax = read('MY_RATE_MAX')
  if (myRateMax !== undefined) config.myRateMax = parseInteger('MY_RATE_MAX', myRateMax, 1, 1_000_000)
  const myRateWindow = read('MY_RATE_WINDOW_MS')
  if (myRateWindow !== undefined) {
    config.myRateWindowMs = parseInteger('MY_RATE_WINDOW_MS', myRateWindow, 1_000, 86_400_000)
  }

  const cors = read('CORS_ORIGINS')
  if (cors !== undefined) {
    config.corsOrigins = cors
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
      .map((item) => parseOrigin('CORS_ORIGINS', item))
  }

  config.provider = readProvider(read, config.provider)
  config.rewards = readRewards(read, config.rewards)

  const renderSize = read('RENDER_SIZE')
  if (renderSize !== undefined) config.renderSize = parseInteger('RENDER_SIZE', renderSize, 64, 4096)

  const threads = read('RENDER_THREADS')
  if (threads !== undefined) {
    config.renderThreads = parseInteger('RENDER_THREADS', threads, 1, 256)
    config.rendersInFlightMax = config.renderThreads * RENDERS_QUEUED_PER_THREAD
  }
  const inFlight = read('RENDERS_IN_FLIGHT_MAX')
  if (inFlight !== undefined)
    config.rendersInFlightMax = parseInteger('RENDERS_IN_FLIGHT_MAX', inFlight, 1, 100_000)

  const timeouts = [
    ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'],
    ['CONNECTION_TIMEOUT_MS', 'connectionTimeoutMs'],
    ['KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs'],
    ['SHUTDOWN_TIMEOUT_MS', 'shutdownTimeoutMs'],
  ] as const
  for (const [name, key] of timeouts) {
    const value = read(name)
    if (value !== undefined) config[key] = parseInteger(name, value, 100, 3_600_000)
  }

  const logLevel = read('LOG_LEVEL')
  if (logLevel !== undefined) {
    const level = logLevels.find((known) => known === logLevel.toLowerCase())
    if (level === undefined) {
      throw new ConfigError('LOG_LEVEL', `"${logLevel}" is unknown (known: ${logLevels.join(', ')})`)
    }
    config.logLevel = level
  }

  const reportMax = read('REPORT_RATE_MAX')
  if (reportMax !== undefined) config.reportRateMax = parseInteger('REPORT_RATE_MAX', reportMax, 1, 1_000_000)
  const reportWindow = read('REPORT_RATE_WINDOW_MS')
  if (reportWindow !== undefined) {
    config.reportRateWindowMs = parseInteger('REPORT_RATE_WINDOW_MS', reportWindow, 1_000, 86_400_000)
  }
  const hideThreshold = read('REPORT_HIDE_THRESHOLD')
  if (hideThreshold !== undefined) {
    config.reportHideThreshold = parseInteger('REPORT_HIDE_THRESHOLD', hideThreshold, 1, 1_000_000)
  }

  const termsFile = read('BLOCKED_TERMS_FILE')
  if (termsFile !== undefined) config.blockedTerms = readTermsFile(absolutePath(termsFile))
  const databaseUrl = read('DATABASE_URL')
  if (databaseUrl !== undefined) config.databaseUrl = parseDatabaseUrl(databaseUrl)
  const galleryLimit = read('GALLERY_LIMIT')
  if (galleryLimit !== undefined)
    config.galleryLimit = parseInteger('GALLERY_LIMIT', galleryLimit, 1, 1_000_000)
  config.s3 = readS3(read)
  const grace = read('SWEEP_GRACE_MS')
  if (grace !== undefined) config.sweepGraceMs = parseInteger('SWEEP_GRACE_MS', grace, 0, 7 * 86_400_000)
  return config
}

type Read = (name: string) => string | undefined

/** A week: the ad network sends a callback again for a while when our answer fails, never for days. */
export const CALLBACK_MAX_AGE_MS = 7 * 86_400_000

export const ADMOB_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json'

function readProvider(read: Read, defaults: ProviderConfig): ProviderConfig {
  const chosen = read('PROVIDER') ?? 'offline'
  if (!(providerNames as readonly string[]).includes(chosen)) {
    throw new ConfigError('PROVIDER', `"${chosen}" is unknown (known: ${providerNames.join(', ')})`)
  }
  const name = chosen as ProviderName
  const concurrency = read('PROVIDER_CONCURRENCY')
  const deadline = read('PROVIDER_TIMEOUT_MS')
  const limits = {
    concurrency:
      concurrency !== undefined
        ? parseInteger('PROVIDER_CONCURRENCY', concurrency, 1, 1_000)
        : name === 'offline'
          ? defaults.limits.concurrency
          : 4,
    deadlineMs:
      deadline !== undefined
        ? parseInteger('PROVIDER_TIMEOUT_MS', deadline, 1_000, 3_600_000)
        : defaults.limits.deadlineMs,
  }
  const required = (setting: string): string => {
    const value = read(setting)
    if (value === undefined) throw new ConfigError(setting, `is needed when PROVIDER=${name}`)
    return value
  }
  switch (name) {
    case 'offline':
      return { settings: { name }, limits }
    case 'replicate': {
      const model = read('REPLICATE_MODEL') ?? 'black-forest-labs/flux-schnell'
      if (!/^[\w.-]+\/[\w.-]+(:[\w.-]+)?$/.test(model)) {
        throw new ConfigError('REPLICATE_MODEL', `"${model}" is not owner/name or owner/name:version`)
      }
      const input = read('REPLICATE_INPUT')
      return {
        settings: {
          name,
          replicate: {
            apiToken: readSecret(read, 'REPLICATE_API_TOKEN', true)!,
            model,
            baseUrl: parseBaseUrl(
              'REPLICATE_BASE_URL',
              read('REPLICATE_BASE_URL') ?? 'https://api.replicate.com/v1',
            ),
            input: input === undefined ? {} : parseJsonObject('REPLICATE_INPUT', input),
          },
        },
        limits,
      }
    }
    case 'openai': {
      const baseUrl = parseBaseUrl('OPENAI_BASE_URL', read('OPENAI_BASE_URL') ?? 'https://api.openai.com/v1')
      if (!baseUrl.endsWith('/v1')) throw new ConfigError('OPENAI_BASE_URL', `"${baseUrl}" must end in /v1`)
      // Servers people run themselves often want no key; OpenAI's own always does.
      const ownApi = new URL(baseUrl).hostname === 'api.openai.com'
      return {
        settings: {
          name,
          openai: {
            apiKey: readSecret(read, 'OPENAI_API_KEY', ownApi) ?? '',
            baseUrl,
            model: read('OPENAI_IMAGE_MODEL') ?? 'gpt-image-1',
            size: parseSize('OPENAI_IMAGE_SIZE', read('OPENAI_IMAGE_SIZE') ?? '1024x1024', true).text,
          },
        },
        limits,
      }
    }
    case 'automatic1111': {
      const size = parseSize('A1111_SIZE', read('A1111_SIZE') ?? '512x512', false)
      const steps = read('A1111_STEPS')
      return {
        settings: {
          name,
          automatic1111: {
            url: parseBaseUrl('A1111_URL', required('A1111_URL')),
            steps: steps === undefined ? 20 : parseInteger('A1111_STEPS', steps, 1, 150),
            width: size.width,
            height: size.height,
            sampler: read('A1111_SAMPLER') ?? 'Euler a',
          },
        },
        limits,
      }
    }
    case 'comfyui': {
      const path = absolutePath(required('COMFYUI_WORKFLOW'))
      return {
        settings: {
          name,
          comfyui: {
            url: parseBaseUrl('COMFYUI_URL', required('COMFYUI_URL')),
            workflow: readWorkflow(path),
            workflowName: basename(path),
          },
        },
        limits,
      }
    }
  }
}

function readRewards(read: Read, defaults: RewardsConfig): RewardsConfig {
  const mode = read('REWARDS') ?? 'off'
  if (mode !== 'off' && mode !== 'verified') {
    throw new ConfigError('REWARDS', `"${mode}" is unknown (known: off, verified)`)
  }
  const units = (read('ADMOB_AD_UNITS') ?? '')
    .split(',')
    .map((unit) => unit.trim())
    .filter((unit) => unit !== '')
    // The console shows ca-app-pub-…/1234567890; the callback's ad_unit is the number after the slash.
    .map((unit) => {
      const id = unit.slice(unit.lastIndexOf('/') + 1)
      if (!/^\d+$/.test(id)) throw new ConfigError('ADMOB_AD_UNITS', `"${unit}" is not an AdMob ad unit id`)
      return id
    })
  if (mode === 'verified' && units.length === 0) {
    throw new ConfigError('ADMOB_AD_UNITS', 'is needed when REWARDS=verified (the rewarded ad unit ids)')
  }
  const wait = read('REWARD_WAIT_MS')
  const maxAge = read('REWARD_CALLBACK_MAX_AGE_MS')
  return {
    mode,
    keysUrl: parseBaseUrl('ADMOB_KEYS_URL', read('ADMOB_KEYS_URL') ?? defaults.keysUrl),
    adUnits: units,
    waitMs: wait === undefined ? defaults.waitMs : parseInteger('REWARD_WAIT_MS', wait, 0, 120_000),
    callbackMaxAgeMs:
      maxAge === undefined
        ? defaults.callbackMaxAgeMs
        : parseInteger('REWARD_CALLBACK_MAX_AGE_MS', maxAge, 60_000, 90 * 86_400_000),
  }
}

/** A key from its setting, or from the file that `<NAME>_FILE` names (for mounted secrets). */
function readSecret(read: Read, name: string, needed: boolean): string | undefined {
  const direct = read(name)
  const file = read(`${name}_FILE`)
  if (direct !== undefined && file !== undefined) {
    throw new ConfigError(name, `set ${name} or ${name}_FILE, not both`)
  }
  let value = direct
  if (file !== undefined) {
    try {
      value = readFileSync(absolutePath(file), 'utf8').trim()
    } catch (error) {
      throw new ConfigError(
        `${name}_FILE`,
        `${file} cannot be read (${(error as NodeJS.ErrnoException).code})`,
      )
    }
  }
  if (needed && (value === undefined || value === ''))
    throw new ConfigError(name, 'is needed for this provider')
  // The message names the setting only: a key never appears in an error or a log.
  if (value !== undefined && /\s/.test(value)) throw new ConfigError(name, 'holds white space; check the key')
  return value
}

function parseBaseUrl(name: string, text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new ConfigError(name, `"${text}" is not a URL`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, `"${text}" must be an http(s) URL`)
  }
  if (url.search !== '' || url.hash !== '') throw new ConfigError(name, `"${text}" must have no query`)
  return url.href.replace(/\/+$/, '')
}

function parseSize(name: string, text: string, allowAuto: boolean) {
  if (allowAuto && text === 'auto') return { text, width: 0, height: 0 }
  const match = /^(\d{2,4})x(\d{2,4})$/.exec(text)
  if (!match) throw new ConfigError(name, `"${text}" is not WIDTHxHEIGHT`)
  return { text, width: Number(match[1]), height: Number(match[2]) }
}

function parseJsonObject(name: string, text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ConfigError(name, 'is not JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConfigError(name, 'must be a JSON object')
  }
  return value as Record<string, unknown>
}

function readWorkflow(path: string): Record<string, unknown> {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    throw new ConfigError(
      'COMFYUI_WORKFLOW',
      `${path} cannot be read (${(error as NodeJS.ErrnoException).code})`,
    )
  }
  let workflow: Record<string, unknown>
  try {
    workflow = parseJsonObject('COMFYUI_WORKFLOW', text)
  } catch {
    throw new ConfigError('COMFYUI_WORKFLOW', `${path} is not a workflow in ComfyUI's API format (JSON)`)
  }
  if (!hasPromptMark(workflow)) {
    throw new ConfigError('COMFYUI_WORKFLOW', `${path} has no "{{prompt}}" where the prompt goes`)
  }
  return workflow
}

function parseInteger(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) throw new ConfigError(name, `"${text}" is not a whole number`)
  const value = Number(text)
  if (value < min || value > max) throw new ConfigError(name, `${value} is outside ${min}…${max}`)
  return value
}

function readTermsFile(path: string): string[] {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    throw new ConfigError(
      'BLOCKED_TERMS_FILE',
      `${path} cannot be read (${(error as NodeJS.ErrnoException).code})`,
    )
  }
  try {
    return parseTermsFile(text)
  } catch (error) {
    throw new ConfigError('BLOCKED_TERMS_FILE', `${path}, ${(error as Error).message}`)
  }
}

/** The S3_* settings, with credentials from the standard AWS variables. */
function readS3(read: (name: string) => string | undefined): S3Settings | null {
  const bucket = read('S3_BUCKET')
  const others = ['S3_ENDPOINT', 'S3_REGION', 'S3_FORCE_PATH_STYLE'].filter(
    (name) => read(name) !== undefined,
  )
  if (bucket === undefined) {
    if (others.length > 0) throw new ConfigError(others[0], 'is set but S3_BUCKET is not')
    return null
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError('S3_BUCKET', `"${bucket}" is not a bucket name`)
  }
  const endpointText = read('S3_ENDPOINT')
  let endpoint: string | null = null
  if (endpointText !== undefined) {
    let url: URL
    try {
      url = new URL(endpointText)
    } catch {
      throw new ConfigError('S3_ENDPOINT', `"${endpointText}" is not a URL`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ConfigError('S3_ENDPOINT', `"${endpointText}" must be an http(s) URL`)
    }
    endpoint = url.href.replace(/\/$/, '')
  }
  const region = read('S3_REGION') ?? 'us-east-1'
  if (!/^[a-z0-9-]{1,40}$/.test(region))
    throw new ConfigError('S3_REGION', `"${region}" is not a region name`)
  const pathStyle = read('S3_FORCE_PATH_STYLE')
  if (pathStyle !== undefined && !['0', '1', 'true', 'false'].includes(pathStyle)) {
    throw new ConfigError('S3_FORCE_PATH_STYLE', `"${pathStyle}" must be true or false`)
  }
  const accessKeyId = read('AWS_ACCESS_KEY_ID')
  const secretAccessKey = read('AWS_SECRET_ACCESS_KEY')
  const sessionToken = read('AWS_SESSION_TOKEN')
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    // Name the missing one only; never repeat a key.
    const missing = accessKeyId === undefined ? 'AWS_ACCESS_KEY_ID' : 'AWS_SECRET_ACCESS_KEY'
    throw new ConfigError(missing, 'is missing while its pair is set')
  }
  return {
    bucket,
    endpoint,
    region,
    forcePathStyle: pathStyle === '1' || pathStyle === 'true',
    credentials:
      accessKeyId === undefined || secretAccessKey === undefined
        ? null
        : { accessKeyId, secretAccessKey, ...(sessionToken === undefined ? {} : { sessionToken }) },
  }
}

function parseDatabaseUrl(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    // The text may hold a password: never repeat it.
    throw new ConfigError('DATABASE_URL', 'is not a URL')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL', `must be a postgres:// URL, not ${url.protocol}//…`)
  }
  return text
}

function parseHostList(name: string, text: string): string[] {
  const hosts = text
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '')
  for (const host of hosts) {
    if (!/^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/.test(host)) {
      throw new ConfigError(name, `"${host}" is not a host name or address (give names without port)`)
    }
  }
  if (hosts.length === 0) throw new ConfigError(name, 'names no host')
  return hosts
}

function parseTrustProxy(text: string): TrustProxy {
  const lower = text.toLowerCase()
  if (lower === 'false' || lower === '0') return false
  if (lower === 'true') return true
  if (/^\d+$/.test(text)) return parseInteger('TRUST_PROXY', text, 1, 100)
  const proxies = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
  for (const proxy of proxies) {
    if (
      !/^[0-9A-Fa-f.:]+(?:\/\d{1,3})?$/.test(proxy) &&
      !['loopback', 'linklocal', 'uniquelocal'].includes(proxy)
    ) {
      throw new ConfigError(
        'TRUST_PROXY',
        `"${proxy}" is not true, false, a hop count, or a list of proxy addresses (CIDR allowed)`,
      )
    }
  }
  return proxies
}

function absolutePath(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path)
}

function parseOrigin(name: string, text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new ConfigError(name, `"${text}" is not a URL`)
  }
  if (!['http:', 'https:', 'capacitor:'].includes(url.protocol)) {
    throw new ConfigError(name, `"${text}" must be an http(s) origin`)
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new ConfigError(name, `"${text}" must be an origin alone, without a path`)
  }
  // URL.origin is "null" for non-special schemes such as capacitor:, so build it by hand.
  return `${url.protocol}//${url.host}`
}
