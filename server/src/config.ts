// Settings are read once, at start-up, from the environment. Anything we cannot use stops the start
// with a message naming the setting, so a typo never turns into a service that half works.
import { readFileSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseTermsFile } from './moderation/filter'

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export type RendererName = 'offline'

export interface Config {
  host: string
  port: number
  dataDir: string
  /** Origin that picture URLs are built from; null means "the origin the request came to". */
  publicOrigin: string | null
  appDir: string
  /** Renders allowed per client address within `replicateRateWindowMs`. */
  replicateRateMax: number
  replicateRateWindowMs: number
  /** Origins allowed to call the API from another origin, beyond the phone WebViews'. */
  corsOrigins: string[]
  renderer: RendererName
  /** Fastify's request log; off by default so identifiers and prompts stay out of the console. */
  requestLog: boolean
  /** The operator's terms, refused on top of the built-in lists (read from `BLOCKED_TERMS_FILE`). */
  blockedTerms: string[]
  /** Reports allowed per client address within `reportRateWindowMs`. */
  reportRateMax: number
  reportRateWindowMs: number
  /** Devices whose open reports hold a picture back from every answer until the operator looks. */
  reportHideThreshold: number
}

export class ConfigError extends Error {
  constructor(setting: string, problem: string) {
    super(`Bad setting ${setting}: ${problem}`)
    this.name = 'ConfigError'
  }
}

/** The WebView origins of the Capacitor builds (Android https, iOS capacitor, Android http scheme). */
export const webViewOrigins = ['https://localhost', 'capacitor://localhost', 'http://localhost']

export function defaultConfig(): Config {
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: join(repoRoot, 'data'),
    publicOrigin: null,
    appDir: join(repoRoot, 'app', 'dist'),
    replicateRateMax: 120,
    replicateRateWindowMs: 60_000,
    corsOrigins: [],
    renderer: 'offline',
    requestLog: false,
    blockedTerms: [],
    reportRateMax: 30,
    reportRateWindowMs: 60_000,
    reportHideThreshold: 3,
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

  const publicOrigin = read('PUBLIC_ORIGIN')
  if (publicOrigin !== undefined) config.publicOrigin = parseOrigin('PUBLIC_ORIGIN', publicOrigin)

  const rateMax = read('REPLICATE_RATE_MAX')
  if (rateMax !== undefined)
    config.replicateRateMax = parseInteger('REPLICATE_RATE_MAX', rateMax, 1, 1_000_000)
  const rateWindow = read('REPLICATE_RATE_WINDOW_MS')
  if (rateWindow !== undefined) {
    config.replicateRateWindowMs = parseInteger('REPLICATE_RATE_WINDOW_MS', rateWindow, 1_000, 86_400_000)
  }

  const cors = read('CORS_ORIGINS')
  if (cors !== undefined) {
    config.corsOrigins = cors
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
      .map((item) => parseOrigin('CORS_ORIGINS', item))
  }

  const renderer = read('RENDERER')
  if (renderer !== undefined) {
    if (renderer !== 'offline') throw new ConfigError('RENDERER', `"${renderer}" is unknown (known: offline)`)
    config.renderer = renderer
  }

  const requestLog = read('REQUEST_LOG')
  if (requestLog !== undefined) {
    if (!['0', '1', 'true', 'false'].includes(requestLog)) {
      throw new ConfigError('REQUEST_LOG', `"${requestLog}" must be true or false`)
    }
    config.requestLog = requestLog === '1' || requestLog === 'true'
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
  return config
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
