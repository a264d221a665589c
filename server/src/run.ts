// Runs the prompt service as a process: settings from the environment, a listening app, and a shutdown
// on SIGTERM or SIGINT once the requests in flight are done. The entry file calls it; so do the tests
// of the process's own life, with their own renderer.
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { ConfigError, loadConfig } from './config'
import { openContext, type AppContext } from './context'
import { flushLog } from './http/logging'
import { closeOnSignals } from './http/shutdown'

export async function runService(parts: Partial<Omit<AppContext, 'config'>> = {}): Promise<FastifyInstance> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`prompt service not started. ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  const app = buildApp(await openContext(config, parts))
  closeOnSignals(app, config)
  const address = await app.listen({ host: config.host, port: config.port })
  app.log.info({ address, dataDir: config.dataDir }, 'prompt service listening')
  // Whoever started the process may be waiting for that line.
  flushLog()
  return app
}
