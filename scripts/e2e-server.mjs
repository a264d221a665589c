// Builds the app in its "e2e" mode (fast test ads, see app/.env.e2e) and starts the real prompt service
// serving it, on the settings Playwright passes in. Kept in the foreground so Playwright owns its life.
import { spawn, execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { serviceEnv } from './lib.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// The committed assets are used as they are, so the asset tests can tell when they fall behind.
if (!process.env.E2E_SKIP_BUILD) {
  execSync('npx vite build --mode e2e --outDir dist-e2e --logLevel warn', {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  })
}
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: serviceEnv({ APP_DIR: join(root, 'app', 'dist-e2e') }),
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
