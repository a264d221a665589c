// Starts the prompt service with the settings from the environment (see run.ts).
import { runService } from './run'

runService().catch((error: unknown) => {
  console.error('prompt service failed to start:', error)
  process.exit(1)
})
