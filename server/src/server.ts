// Starts the prompt service with the settings from the environment.
import { buildApp } from './app'
import { ConfigError, loadConfig } from './config'
import { openContext } from './context'

async function main(): Promise<void> {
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
  const app = buildApp(await openContext(config))
  const address = await app.listen({ host: config.host, port: config.port })
  console.log(`prompt service listening on ${address} (data in ${config.dataDir})`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((error: unknown) => {
  console.error('prompt service failed to start:', error)
  process.exit(1)
})
