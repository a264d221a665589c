// A small vocabulary for the main road's component tests: the app's providers around a page, a prompt
// service on loopback whose answers each test scripts (the browser tests use the real one), and the
// platform fakes the pages reach through getPlatformServices().
import { ThemeProvider } from '@mui/material/styles'
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, vi } from 'vitest'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { ReactNode } from 'react'
import { config } from '../config'
import { riveFakes } from './rive-mock'
import { ResultSnackbarProvider } from '../components/result_snackbar'
import { AppLocalizationsProvider } from '../localization/provider'
import { PageStackProvider } from '../navigation/page_stack'
import { resetPlatformServicesForTesting, setPlatformServicesForTesting } from '../platform'
import { FakeRewardedAdsSdk } from '../platform/ads/fake'
import { FakeDeviceId } from '../platform/device_id/fake'
import { FakeImageSaver } from '../platform/image_saver/fake'
import { appTheme } from '../theme/app_theme'

export function renderInApp(page: ReactNode, locale = 'en') {
  return render(
    <ThemeProvider theme={appTheme}>
      <AppLocalizationsProvider locale={locale}>
        <ResultSnackbarProvider>
          <PageStackProvider>{page}</PageStackProvider>
        </ResultSnackbarProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  )
}

export interface Deferred<T> {
  readonly promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export function json(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  })
}

export const demoAnswer = {
  demo: [
    { text: 'a lighthouse at dawn', url: 'http://service.test/pictures/a.png' },
    { text: 'a fox in the snow', url: 'http://service.test/pictures/b.png' },
  ],
  recent: [{ text: 'watercolour style', url: 'http://service.test/pictures/c.png' }],
}

/** The real setTimeout, kept before a test fakes the timers: waiting for real I/O needs it. */
const realSetTimeout = globalThis.setTimeout

/** Lets real I/O (a request on loopback and its answer) run while the test's clock stands still. */
export function realPause(ms = 30): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms))
}

/**
 * Retries `probe` until it stops throwing, letting real I/O and React run in between. Testing Library's
 * findBy* cannot serve here: it waits on setTimeout, which these tests fake. The bound is that of a
 * loopback exchange on a busy shared machine, where one can take several seconds; a probe that holds
 * returns at once whatever the bound.
 */
export const EVENTUALLY_MS = 15_000

export async function eventually<T>(probe: () => T, timeoutMs = EVENTUALLY_MS): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      return probe()
    } catch (error) {
      if (Date.now() > deadline) throw error
    }
    await act(async () => realPause(5))
  }
}

/**
 * The prompt service as the pages see it: a server on loopback whose answers each test scripts, so a
 * page can be shown a slow, failing or empty answer that the real service would not give. The pages
 * talk to it through the real client and fetch; an answer that rejects drops the connection.
 */
export class ServiceFake {
  demo: () => Promise<Response> = async () => json(demoAnswer)
  replicate: () => Promise<Response> = async () => json(['http://service.test/pictures/new.png'])
  my: () => Promise<Response> = async () => json([])
  readonly replicateBodies: string[] = []
  demoCalls = 0
  myCalls = 0
  private readonly inFlight = new Set<Promise<void>>()
  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const done = this.answer(request.url ?? '', Buffer.concat(chunks).toString('latin1'), response)
      this.inFlight.add(done)
      void done.finally(() => this.inFlight.delete(done))
    })
  })

  private async answer(path: string, body: string, response: ServerResponse): Promise<void> {
    let answer: Response
    try {
      if (path === '/demo') {
        this.demoCalls += 1
        answer = await this.demo()
      } else if (path.startsWith('/pictures/')) {
        answer = new Response(Uint8Array.of(0x89, 0x50, 0x4e, 0x47), {
          headers: { 'Content-Type': 'image/png' },
        })
      } else if (path === '/my') {
        this.myCalls += 1
        answer = await this.my()
      } else if (path === '/replicate') {
        this.replicateBodies.push(body)
        answer = await this.replicate()
      } else {
        answer = new Response('{"error":"not found"}', { status: 404 })
      }
    } catch {
      response.socket?.destroy()
      return
    }
    const bytes = Buffer.from(await answer.arrayBuffer())
    response.writeHead(answer.status, Object.fromEntries(answer.headers))
    response.end(bytes)
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    config.backendBaseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  /** Resolves once every request so far has been answered (or dropped) and the page has had it. */
  async settled(): Promise<void> {
    await Promise.all(this.inFlight)
    await realPause()
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}

export interface Platform {
  readonly ads: FakeRewardedAdsSdk
  readonly imageSaver: FakeImageSaver
  readonly service: ServiceFake
}

export async function installPlatform(): Promise<Platform> {
  const platform = {
    ads: new FakeRewardedAdsSdk(),
    imageSaver: new FakeImageSaver(),
    service: new ServiceFake(),
  }
  setPlatformServicesForTesting({
    ads: platform.ads,
    imageSaver: platform.imageSaver,
    deviceId: new FakeDeviceId(),
  })
  await platform.service.start()
  installed = platform
  return platform
}

let installed: Platform | null = null

export async function uninstallPlatform(): Promise<void> {
  resetPlatformServicesForTesting()
  await installed?.service.stop()
  installed = null
}

/** Lines the page wrote with console.log, as text. */
export function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => args.map(String).join(' '))
}

export interface PageTest {
  readonly platform: Platform
  /** The console.log spy; the pages' console lines are part of what they promise. */
  readonly log: ReturnType<typeof vi.spyOn>
}

/**
 * The set-up every page test shares: a faked clock for the page's own timers, the scripted service and
 * platform fakes, a quiet console, fresh Rive fakes. Read the fields inside a test, not at import time.
 */
export function setUpPageTests(): PageTest {
  const current: { platform?: Platform; log?: ReturnType<typeof vi.spyOn> } = {}
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    current.platform = await installPlatform()
    current.log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    riveFakes.reset()
  })
  afterEach(async () => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    await uninstallPlatform()
  })
  return {
    get platform() {
      return current.platform!
    },
    get log() {
      return current.log!
    },
  }
}
