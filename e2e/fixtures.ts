// What every browser test starts from. Import `test` and `expect` from here (not from Playwright):
// - the network is closed beyond loopback (checked after each test);
// - `texts` are the app's words in the test's language (`test.use({ locale })`, English by default);
// - `home` is the home page and `testAd` the drawn test ad, as page objects.
import { test as base, expect } from '@playwright/test'
import { HomePage } from './pages/home_page'
import { TestAd } from './pages/test_ad'
import { appTexts, languageOf, type AppTexts } from './pages/texts'

export interface AppFixtures {
  offsiteRequests: string[]
  texts: AppTexts
  testAd: TestAd
  home: HomePage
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
})

export { expect }
export { PICTURE_MS, RESPONSE_MS, timelines, timers, within } from './timing'
