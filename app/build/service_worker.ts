// Emits sw.js, the service worker that lets the web build start without a network: it keeps every
// file of this build (the app shell, the Rive files, fonts, pictures) in a cache named after the build,
// and leaves the prompt service's calls to the network, so offline the app opens and its failure views
// say that the service cannot be reached. Phone builds load their files from the package and do not
// register it.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** The prompt service's paths: never answered from the cache. */
export const SERVICE_PATHS = ['demo', 'replicate', 'my', 'pictures/', 'report', 'rewards/']

function publicFiles(dir: string): string[] {
  const files: string[] = []
  const walk = (path: string): void => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry)
      if (statSync(full).isDirectory()) walk(full)
      else if (!entry.startsWith('.')) files.push(relative(dir, full).split('\\').join('/'))
    }
  }
  walk(dir)
  return files
}

/**
 * Around what the prompt service writes into the page it sends (its index_page.ts): the example prompts
 * and the early requests for their pictures in the head, and the first screen drawn with them in #root.
 * The copy of the page kept here leaves those parts out, so offline the app asks the service itself and
 * says that it cannot be reached, instead of showing examples as if it could.
 */
export const WRITTEN_BY_SERVICE = /<!-- examples -->[\s\S]*?<!-- \/examples -->/g

/** The worker's source. URLs are relative to its own location, which is the app's root. */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `// Generated at build time; see app/build/service_worker.ts.
const CACHE = ${JSON.stringify(`vellumine-${version}`)}
const FILES = ${JSON.stringify(['./', ...files.map((file) => `./${file}`)])}
const SERVICE = ${JSON.stringify(SERVICE_PATHS)}
const root = new URL('./', self.location.href).pathname
const WRITTEN_BY_SERVICE = ${WRITTEN_BY_SERVICE.toString()}

async function withoutServiceData(cached) {
  if (!cached) return cached
  const page = (await cached.text()).replace(WRITTEN_BY_SERVICE, '')
  // The text is already decoded, and shorter.
  const headers = new Headers(cached.headers)
  headers.delete('content-encoding')
  headers.delete('content-length')
  return new Response(page, { status: cached.status, statusText: cached.statusText, headers })
}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('vellumine-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith(root)) return
  const path = url.pathname.slice(root.length)
  if (SERVICE.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p))) return
  if (event.request.mode === 'navigate') {
    // The page itself comes from the network while there is one, so a new build is seen at once.
    // Without one, the kept copy, which carries none of the service's data.
    event.respondWith(fetch(event.request).catch(() => caches.match('./', { cacheName: CACHE }).then(withoutServiceData)))
    return
  }
  event.respondWith(caches.match(event.request, { cacheName: CACHE }).then((hit) => hit ?? fetch(event.request)))
})
`
}

export function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'vellumine:service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      // Only the app's own page and what it loads; the test pages of e2e builds stay out.
      // The fallback wasm is fetched only where the main one cannot run: it stays with the network.
      const built = Object.keys(bundle).filter(
        (name) => !name.endsWith('.html') && !name.includes('rive_fallback'),
      )
      const copied = publicDir ? publicFiles(publicDir) : []
      const files = [...built, ...copied].sort()
      // Named after what the files hold, not only their names: the Rive files and pictures keep theirs.
      const hash = createHash('sha256')
      for (const name of built) {
        const item = bundle[name]
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source)
      }
      for (const name of copied) hash.update(name).update(readFileSync(join(publicDir, name)))
      const version = hash.digest('hex').slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, files) })
    },
  }
}
