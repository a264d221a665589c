// What every browser test starts from. Import `test` and `expect` from here (not from Playwright):
// - the network is closed beyond loopback (checked after each test);
// - `texts` are the app's words in the test's language (`test.use({ locale })`, English by default);
// - `home` is the home page, `testAd` the drawn test ad, `shell` the menu button, side bar and tilting
//   page, `gallery` the gallery with its prompt dialog, as page objects.
import { test as base, expect } from '@playwright/test'
import { Gallery } from './pages/gallery'
import { HomePage } from './pages/home_page'
import { Shell } from './pages/shell'
import { TestAd } from './pages/test_ad'
import { appTexts, languageOf, type AppTexts } from './pages/texts'

export interface AppFixtures {
  offsiteRequests: string[]
  texts: AppTexts
  testAd: TestAd
  home: HomePage
  shell: Shell
  gallery: Gallery
}

export const test = base.extend<AppFixtures>({
  // Every test runs with the network closed beyond loopback: the app must bring its own wasm, fonts and
  // pictures. Requests that try to leave are aborted and recorded so a test can assert there were none.
  offsiteRequests: [
    async ({ context }, use) => {
      const offsite: string[] = []
      await context.route(
        (url) =>
          !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
          url.protocol !== 'data:' &&
          url.protocol !== 'blob:',
        (route) => {
          offsite.push(route.request().url())
          return route.abort()
        },
      )
      await use(offsite)
      expect(offsite, 'requests that left loopback').toEqual([])
    },
    { auto: true },
  ],
  texts: async ({ locale }, use) => {
    await use(appTexts[languageOf(locale)])
  },
  testAd: async ({ page, texts }, use) => {
    await use(new TestAd(page, texts))
  },
  home: async ({ page, texts, testAd }, use) => {
    await use(new HomePage(page, texts, testAd))
  },
  shell: async ({ page, texts }, use) => {
    await use(new Shell(page, texts))
  },
  gallery: async ({ page, texts }, use) => {
    await use(new Gallery(page, texts))
  },
})

export { expect }
export { PICTURE_MS, RESPONSE_MS, timelines, timers, within } from './timing'
