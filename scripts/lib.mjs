// Small helpers shared by the start, dev and test commands. Plain Node only: they run before any
// dependency is installed.
import { execSync, spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(command, options = {}) {
  execSync(command, { cwd: root, stdio: 'inherit', ...options })
}

/** Runs a command and reports whether it passed, without throwing. */
export function attempt(command, options = {}) {
  return spawnSync(command, { cwd: root, stdio: 'inherit', shell: true, ...options }).status === 0
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies from the lock file…')
  run('npm ci --no-audit --no-fund')
}

/** A hash of every file under the given paths, to tell whether a build is still current. */
export function hashSources(paths) {
  const hash = createHash('sha256')
  const visit = (path) => {
    if (!existsSync(path)) return
    const stat = statSync(path)
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path).sort()) {
        if (entry === 'node_modules' || entry.startsWith('dist')) continue
        visit(join(path, entry))
      }
    } else {
      hash.update(path.slice(root.length))
      hash.update(readFileSync(path))
    }
  }
  paths.forEach((p) => visit(join(root, p)))
  return hash.digest('hex')
}

const appSources = [
  'app/src',
  'app/build',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'package-lock.json',
]

/** Builds the web app into app/dist unless it is already built from the same sources. */
export function ensureAppBuild() {
  const stamp = join(root, 'app', 'dist', '.sources-hash')
  const hash = hashSources([...appSources, ...['app/.env', 'app/.env.production']])
  // The service's renderer of the first screen is built beside it (app/build/prerender.ts).
  const renderer = join(root, 'app', 'dist-first-screen', 'first_screen.mjs')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && existsSync(renderer)) return
  console.log('Building the app…')
  run('npx vite build --logLevel warn', { cwd: join(root, 'app') })
  writeFileSync(stamp, hash)
}

/**
 * The prompt service's environment. Each render holds one of libuv's threads while it rasterises and
 * encodes, and the default four would leave picture reads queued behind a burst of renders; Node reads
 * the size only at start, so it is set here, for the render threads (cores less one) and four more.
 */
export function serviceEnv(extra = {}) {
  return { UV_THREADPOOL_SIZE: String(availableParallelism() + 3), ...process.env, ...extra }
}
