// Everything a running service holds: its settings, the picture store, the place for picture files and
// the renderer. buildApp takes one, so tests can hand it a quick renderer or a store of their own.
import { join } from 'node:path'
import type { Config } from './config'
import { openLocalFiles } from './files/local'
import type { PictureFiles } from './files/types'
import { createProvider } from './providers'
import type { Renderer } from './render'
import { renderOffline } from './render/offline'
import { openPostgresStore } from './storage/postgres'
import { openSqliteStore } from './storage/sqlite'
import type { PictureStore } from './storage/types'

export interface AppContext {
  config: Config
  store: PictureStore
  files: PictureFiles
  renderer: Renderer
}

/** Opens the store and the files the settings name; the app built on them closes them. */
export async function openContext(
  config: Config,
  parts: Partial<Omit<AppContext, 'config'>> = {},
): Promise<AppContext> {
  const store = parts.store ?? (await openStore(config))
  const files = parts.files ?? openLocalFiles(join(config.dataDir, 'pictures'))
  const renderer =
    parts.renderer ??
    createProvider(config.provider, {
      offline: (prompt, seed) => renderOffline(prompt, seed, config.renderSize),
    })
  return { config, store, files, renderer }
}

export async function openStore(config: Config): Promise<PictureStore> {
  if (config.databaseUrl !== null) return openPostgresStore(config.databaseUrl)
  return openSqliteStore(join(config.dataDir, 'vellumine.sqlite'))
}
