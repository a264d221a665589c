// Small vocabulary for the service tests: temporary data folders, the app's form encoding, PNG facts.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { defaultConfig, type Config } from '../src/config'
import { openContext, type AppContext } from '../src/context'
import { quickRenderer } from './support/renderer'

export function tempDir(prefix = 'vellumine-test-'): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return {
    ...defaultConfig(),
    dataDir,
    appDir: join(dataDir, 'no-app'),
    port: 0,
    logLevel: 'silent',
    renderThreads: 2,
    ...overrides,
  }
}

/**
 * A context on SQLite and local files in `dataDir`, painting with the quick renderer unless told
 * otherwise: the examples are seeded in milliseconds.
 */
export async function testContext(
  dataDir: string,
  overrides: Partial<Config> = {},
  parts: Partial<Omit<AppContext, 'config'>> = {},
): Promise<AppContext> {
  return openContext(testConfig(dataDir, overrides), { renderer: quickRenderer(), ...parts })
}

export async function testApp(
  dataDir: string,
  overrides: Partial<Config> = {},
  parts: Partial<Omit<AppContext, 'config'>> = {},
) {
  return buildApp(await testContext(dataDir, overrides, parts))
}

/** The phone app's encoding: UTF-8, RFC 3986 unreserved kept, space as "+", the rest %XX upper case. */
export function encodeForm(fields: [string, string][]): string {
  const encode = (text: string): string =>
    Array.from(new TextEncoder().encode(text), (byte) => {
      const char = String.fromCharCode(byte)
      if (/[A-Za-z0-9\-._~]/.test(char)) return char
      if (byte === 0x20) return '+'
      return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
    }).join('')
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&')
}

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8'

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function pngSize(png: Buffer): { width: number; height: number } {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG')
  if (png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('no IHDR first')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

/**
 * How many seconds a cache may show an answer without asking again, by its Cache-Control as RFC 9111
 * reads it: a shared cache takes s-maxage over max-age, a private one ignores s-maxage; no-store and
 * no-cache leave nothing fresh; immutable adds nothing to either.
 */
export function freshSeconds(cacheControl: string | undefined, cache: 'shared' | 'private'): number {
  const directives = new Map(
    (cacheControl ?? '').split(',').map((part) => {
      const [name, value] = part.trim().toLowerCase().split('=')
      return [name, value] as const
    }),
  )
  if (directives.has('no-store') || directives.has('no-cache')) return 0
  if (cache === 'shared' && directives.has('private')) return 0
  const lifetime = (cache === 'shared' ? directives.get('s-maxage') : undefined) ?? directives.get('max-age')
  return lifetime === undefined ? 0 : Number(lifetime)
}
