// The web build keeps its own files in a service worker's cache: once opened, it opens again without a
// network, brings its animations from the cache, and says plainly that the prompt service cannot be
// reached.
import { expect, test } from './fixtures'
import { languages } from './pages/texts'

test.use({ serviceWorkers: 'allow' })

for (const [language, locale] of languages) {
  test.describe(`offline (${language})`, () => {
    test.use({ locale })

    test('once opened, the app opens again offline and says the prompt service cannot be reached', async ({
      page,
      context,
      home,
      texts,
    }) => {
      await home.open()
      // The worker takes the page over once it has cached every file of the build.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

      await context.setOffline(true)
      const fromCache: string[] = []
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromCache.push(new URL(response.url()).pathname)
      })
      await page.reload()
      await expect(home.promptField).toBeVisible()
      await expect(home.createButton).toBeVisible()
      await expect(page.getByText(texts.unreachable)).toBeVisible()
      await expect.poll(() => fromCache).toContain('/assets/RiveAssets/button.riv')
      expect(fromCache).toContain('/')

      await context.setOffline(false)
      await page.getByRole('button', { name: texts.retry }).click()
      await expect(page.getByText(texts.unreachable)).toBeHidden()
      await expect(home.firstExample).toBeVisible()
    })
  })
}
