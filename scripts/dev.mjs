// `npm run dev`: the prompt service on its defaults plus Vite with hot reload, which forwards the API
// paths to the service (see app/vite.config.ts). Open the address Vite prints.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDependencies, root, run, serviceEnv } from './lib.mjs'

ensureDependencies()
run('npm run build:assets --silent')

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: serviceEnv(),
  }),
  spawn('npx', ['vite'], { cwd: join(root, 'app'), stdio: 'inherit' }),
]
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
children.forEach((child) => child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0))))
