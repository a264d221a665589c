// Brotli and gzip copies of the built files, made once at build time so the service can send them
// without compressing on every request (and a phone on a slow line gets a third of the bytes).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Formats that are not compressed already; pictures and fonts are, and gain nothing. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.wasm',
  '.riv',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
])

/** Below this the header overhead eats the gain. */
const MIN_BYTES = 1024

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

export async function compressFile(path: string): Promise<void> {
  const bytes = await readFile(path)
  // zlib's asynchronous calls run on the thread pool, so the big wasm files compress side by side.
  const [brotli, gzipped] = await Promise.all([
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ])
  // A copy that is not smaller would only cost the client a decoding step.
  await Promise.all([
    brotli.length < bytes.length ? writeFile(`${path}.br`, brotli) : undefined,
    gzipped.length < bytes.length ? writeFile(`${path}.gz`, gzipped) : undefined,
  ])
}

export async function compressTree(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true })
  await Promise.all(
    entries.map(async (entry) => {
      const path = join(dir, entry.name)
      // Hidden folders hold what the service reads itself (the first screen's renderer), never sent.
      if (entry.isDirectory()) return entry.name.startsWith('.') ? undefined : compressTree(path)
      if (!COMPRESSIBLE.has(extname(entry.name))) return
      if ((await stat(path)).size >= MIN_BYTES) await compressFile(path)
    }),
  )
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vellumine:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir)
    },
    async closeBundle() {
      await compressTree(outDir)
    },
  }
}
