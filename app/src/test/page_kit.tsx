// A small vocabulary for the main road's component tests: the app's providers around a page, a prompt
// service answering over a stubbed fetch (jsdom has no loopback service to talk to; the browser tests
// use the real one), and the platform fakes the pages reach through getPlatformServices().
import { ThemeProvider } from '@mui/material/styles'
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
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

/** The prompt service as the pages see it; each answer can be replaced by a test before it is asked for. */
export class ServiceFake {
  demo: () => Promise<Response> = async () => json(demoAnswer)
  replicate: () => Promise<Response> = async () => json(['http://service.test/pictures/new.png'])
  readonly replicateBodies: string[] = []
  demoCalls = 0

  readonly fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname
    if (path === '/demo') {
      this.demoCalls += 1
      return this.demo()
    }
    if (path === '/replicate') {
      this.replicateBodies.push(new TextDecoder().decode(init?.body as Uint8Array))
      return this.replicate()
    }
    throw new TypeError(`fetch failed: nothing answers ${path}`)
  })
}

export interface Platform {
  readonly ads: FakeRewardedAdsSdk
  readonly imageSaver: FakeImageSaver
  readonly service: ServiceFake
}

export function installPlatform(): Platform {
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
  vi.stubGlobal('fetch', platform.service.fetch)
  return platform
}

export function uninstallPlatform(): void {
  resetPlatformServicesForTesting()
  vi.unstubAllGlobals()
}

/** Lines the page wrote with console.log, as text. */
export function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => args.map(String).join(' '))
}
