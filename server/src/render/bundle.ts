// The render threads load the renderer as one bundle, built once per process with esbuild. A thread
// that loaded our TypeScript through a loader of its own took one to two seconds to start, and a burst
// of renders starts a thread for each one waiting.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'

const entry = fileURLToPath(new URL('./paint.ts', import.meta.url))
// Inside the server's node_modules, so the packages the bundle leaves out (sharp, resvg, piscina) are
// found from there as they are from the sources.
const cacheDir = fileURLToPath(new URL('../../node_modules/.cache/vellumine-render', import.meta.url))

let bundled: Promise<string> | null = null

/** The file URL of the bundled painter; built on the first call, reused after. */
export function renderBundle(): Promise<string> {
  bundled ??= buildBundle()
  return bundled
}

async function buildBundle(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  })
  const code = result.outputFiles[0].contents
  // Named by its content: processes that start together share one file, and a changed renderer gets
  // a file of its own.
  const file = join(cacheDir, `paint-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`)
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true })
    const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`
    writeFileSync(temporary, code)
    renameSync(temporary, file)
  }
  return pathToFileURL(file).href
}
