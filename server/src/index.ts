// Runs the real service on a free loopback port, for tests of other parts (the app's client against a
// real service). Without a data folder given it makes a temporary one and removes it on close.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { defaultConfig, type Config } from './config'
import { openContext, type AppContext } from './context'

export { buildApp } from './app'
export { defaultConfig, loadConfig, type Config } from './config'
export { openContext, type AppContext } from './context'

export interface RunningService {
  url: string
  dataDir: string
  close(): Promise<void>
}

export async function startService(
  overrides: Partial<Config> = {},
  parts: Partial<Omit<AppContext, 'config'>> = {},
): Promise<RunningService> {
  const ownDir = overrides.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'vellumine-service-')) : null
  const config: Config = {
    ...defaultConfig(),
    host: '127.0.0.1',
    port: 0,
    // Quiet unless something goes wrong: the tests that start it print their own story.
    logLevel: 'warn',
    ...overrides,
    dataDir: overrides.dataDir ?? ownDir!,
  }
  const removeOwnDir = () => {
    if (ownDir) rmSync(ownDir, { recursive: true, force: true })
  }
  let app
  try {
    app = buildApp(await openContext(config, parts))
  } catch (error) {
    removeOwnDir()
    throw error
  }
  let url: string
  try {
    url = await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    await app.close()
    removeOwnDir()
    throw error
  }
  return {
    url,
    dataDir: config.dataDir,
    close: async () => {
      await app.close()
      removeOwnDir()
    },
  }
}
