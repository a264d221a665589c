// Everything a running service holds: its settings, the picture store, the place for picture files and
// the renderer. buildApp takes one, so tests can hand it a quick renderer or a store of their own.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from './config'
import { openLocalFiles } from './files/local'
import { openS3Files } from './files/s3'
import type { PictureFiles } from './files/types'
import { createProvider } from './providers'
import type { Renderer } from './render'
import { openRenderPool } from './render/pool'
import { openPostgresStore } from './storage/postgres'
import { openSqliteStore } from './storage/sqlite'
import type { PictureStore } from './storage/types'

export interface AppContext {
  config: Config
  store: PictureStore
  files: PictureFiles
  renderer: Renderer
  /**
   * Paints the example pictures: the offline renderer unless a test hands in its own. The examples are
   * ours and the same on every installation, so a paid provider never paints them, and a provider
   * that is down cannot keep the service from starting.
   */
  examples?: Renderer
}

/** Opens the store, the files and the renderer the settings name; the app built on them closes them. */
export async function openContext(
  config: Config,
  parts: Partial<Omit<AppContext, 'config'>> = {},
): Promise<AppContext> {
  const store = parts.store ?? (await openStore(config))
  const files =
    parts.files ??
    (config.s3 !== null ? openS3Files(config.s3) : openLocalFiles(join(config.dataDir, 'pictures')))
  if (parts.renderer !== undefined) {
    // A renderer handed in without its own painter of examples paints those too, as it always did.
    return { config, store, files, renderer: parts.renderer, examples: parts.examples }
  }
  // The offline painter runs on the render threads, which close with the renderer. It paints the
  // examples whatever the provider, and the pictures too when the provider is the offline one.
  const pool = openRenderPool({ threads: config.renderThreads, size: config.renderSize })
  const offline: Renderer = {
    name: 'offline',
    model: 'offline',
    render: (prompt, seed) => pool.render(prompt, seed),
    renderInto: (prompt, seed, into) => pool.renderInto(prompt, seed, into),
  }
  const provider = createProvider(config.provider, { offline: (prompt, seed) => pool.render(prompt, seed) })
  const renderer: Renderer = {
    name: provider.name,
    model: provider.model,
    render: (prompt, seed, signal) => provider.render(prompt, seed, signal),
    // Our own painter stores its pictures from its threads; the guard around providers (a deadline,
    // their failures logged) is for outside services.
    ...(provider.name === 'offline' && { renderInto: offline.renderInto }),
    close: () => pool.close(),
  }
  return { config, store, files, renderer, examples: parts.examples ?? offline }
}

export async function openStore(config: Config): Promise<PictureStore> {
  if (config.databaseUrl !== null) return openPostgresStore(config.databaseUrl)
  // A fresh clone has no data folder yet, and SQLite does not make the folder its file goes in.
  mkdirSync(config.dataDir, { recursive: true })
  return openSqliteStore(join(config.dataDir, 'vellumine.sqlite'))
}

/** Grace of the start-up sweep: none for one instance alone, a quarter of an hour for shared storage. */
export function sweepGraceMs(context: AppContext): number {
  if (context.config.sweepGraceMs !== null) return context.config.sweepGraceMs
  return context.store.shared || context.config.s3 !== null ? SHARED_SWEEP_GRACE_MS : 0
}

/** Far longer than a render takes from its file to its record, including a slow database. */
export const SHARED_SWEEP_GRACE_MS = 15 * 60_000
