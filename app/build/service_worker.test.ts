// @vitest-environment node
// The generated worker run as a browser runs it, on a page origin of its own, with the Cache Storage and
// the network played by maps: what it keeps, what it throws away, and what answers each request.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { serviceWorkerSource } from './service_worker'

const origin = 'https://app.example'

interface FetchEvent {
  request: { url: string; method: string; mode: string }
  respondWith(answer: Promise<Response | undefined>): void
}

/**
 * A worker of build `version` with the given files, installed and activated over `caches` kept before;
 * `page`, when given, is what the network and the cache hold for the page itself.
 */
async function startWorker(
  version: string,
  files: string[],
  kept: Record<string, string[]> = {},
  page?: string,
) {
  const isPage = (url: string) => page !== undefined && url === `${origin}/`
  const stores = new Map(Object.entries(kept).map(([name, urls]) => [name, new Set(urls)]))
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Set<string>()
      stores.set(name, store)
      return { addAll: async (urls: string[]) => urls.forEach((url) => store.add(new URL(url, worker).href)) }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: string | { url: string }, { cacheName }: { cacheName: string }) => {
      const url = new URL(typeof request === 'string' ? request : request.url, worker).href
      if (!stores.get(cacheName)?.has(url)) return undefined
      return new Response(isPage(url) ? page : `cached ${url}`, {
        headers: { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' },
      })
    },
  }
  let online = true
  const network: string[] = []
  const fetch = async (request: { url: string }) => {
    network.push(request.url)
    if (!online) throw new TypeError('Failed to fetch')
    return new Response(isPage(request.url) ? page : `network ${request.url}`)
  }
  const listeners = new Map<string, (event: unknown) => void>()
  const worker = `${origin}/sw.js`
  const self = {
    location: new URL(worker),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  }
  runInNewContext(serviceWorkerSource(version, files), {
    self,
    caches,
    fetch,
    URL,
    Promise,
    Response,
    Headers,
  })
  for (const phase of ['install', 'activate']) {
    let done: Promise<unknown> = Promise.resolve()
    listeners.get(phase)!({
      waitUntil: (promise: Promise<unknown>) => {
        done = promise
      },
    })
    await done
  }

  /** What the page gets for a GET of `path`: the worker's answer, or null where it leaves it to the browser. */
  const request = async (path: string, mode = 'no-cors'): Promise<string | null> => {
    let answer: Promise<Response | undefined> | null = null
    const event: FetchEvent = {
      request: { url: new URL(path, origin).href, method: 'GET', mode },
      respondWith: (promise) => {
        answer = promise
      },
    }
    listeners.get('fetch')!(event)
    if (answer === null) return null
    const response = await (answer as Promise<Response | undefined>)
    return response ? response.text() : 'nothing'
  }
  return {
    stores,
    network,
    request,
    setOnline: (value: boolean) => (online = value),
  }
}

describe('the service worker', () => {
  const files = ['assets/main-1a2b.js', 'assets/RiveAssets/button.riv']

  it('keeps the page and every file of its build, and drops the caches of other builds only', async () => {
    const { stores } = await startWorker('v2', files, {
      'vellumine-v1': [`${origin}/assets/main-0000.js`],
      'someone-else': [`${origin}/theirs.js`],
    })
    expect([...stores.keys()].sort()).toEqual(['someone-else', 'vellumine-v2'])
    expect([...stores.get('vellumine-v2')!].sort()).toEqual([
      `${origin}/`,
      `${origin}/assets/RiveAssets/button.riv`,
      `${origin}/assets/main-1a2b.js`,
    ])
  })

  it('opens the page from the network while there is one, so a new build shows at once, and from its cache without', async () => {
    const worker = await startWorker('v2', files)
    expect(await worker.request('/', 'navigate')).toBe(`network ${origin}/`)
    worker.setOnline(false)
    expect(await worker.request('/', 'navigate')).toBe(`cached ${origin}/`)
  })

  it("takes the prompt service's data out of the page it keeps, and only there", async () => {
    const written = [
      '<!-- examples -->',
      '<link rel="preload" as="image" imagesrcset="https://app.example/pictures/a.png?w=64 64w" imagesizes="150px">',
      '<script type="application/json" id="examples">{"demo":[{"text":"\\u003c!-- /examples --\\u003e"}]}</script>',
      '<!-- /examples -->',
    ].join('\n')
    // The first screen drawn with the examples, in #root, is taken out as well.
    const drawn = '<!-- examples --><!--$--><div><button>A dragon</button></div><!--/$--><!-- /examples -->'
    const page = `<head><title>Vellumine</title>\n${written}\n</head><body><div id="root">${drawn}</div></body>`
    const worker = await startWorker('v2', files, {}, page)
    expect(await worker.request('/', 'navigate')).toBe(page)
    worker.setOnline(false)
    expect(await worker.request('/', 'navigate')).toBe(
      '<head><title>Vellumine</title>\n\n</head><body><div id="root"></div></body>',
    )
  })

  it("answers the build's files from its cache without asking the network", async () => {
    const worker = await startWorker('v2', files)
    expect(await worker.request('/assets/RiveAssets/button.riv')).toBe(
      `cached ${origin}/assets/RiveAssets/button.riv`,
    )
    expect(worker.network).toEqual([])
  })

  it.each(['/demo', '/replicate', '/my', '/pictures/0123.png?w=300', '/report', '/rewards/ssv'])(
    'leaves the prompt service call %s to the network',
    async (path) => {
      const worker = await startWorker('v2', files)
      expect(await worker.request(path)).toBeNull()
    },
  )
})
