// `npm start`: installs what is missing, builds the assets and the app, and runs the prompt service,
// which serves the app and its API from one origin (http://127.0.0.1:8080 unless HOST/PORT say otherwise).
import { spawn } from 'node:child_process'
import { ensureAppBuild, ensureDependencies, root, run, serviceEnv } from './lib.mjs'

ensureDependencies()
run('npm run build:assets --silent')
ensureAppBuild()

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: serviceEnv(),
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
