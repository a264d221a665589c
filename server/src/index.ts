// Runs the real service on a free loopback port, for tests of other parts (the app's client, the
// browser tests). Without a data folder given it makes a temporary one and removes it on close.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { defaultConfig, type Config } from './config'

export { buildApp } from './app'
export { defaultConfig, loadConfig, type Config } from './config'

export interface RunningService {
  url: string
  dataDir: string
  close(): Promise<void>
}

export async function startService(overrides: Partial<Config> = {}): Promise<RunningService> {
  const ownDir = overrides.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'vellumine-service-')) : null
  const config: Config = {
    ...defaultConfig(),
    host: '127.0.0.1',
    port: 0,
    ...overrides,
    dataDir: overrides.dataDir ?? ownDir!,
  }
  const app = buildApp(config)
  let url: string
  try {
    url = await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    await app.close()
    if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    throw error
  }
  return {
    url,
    dataDir: config.dataDir,
    close: async () => {
      await app.close()
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    },
  }
}
