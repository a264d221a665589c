// The web build keeps its own files in a service worker's cache: once opened, it opens again without a
// network, brings its animations from the cache, and says plainly that the prompt service cannot be
// reached.
import { expect, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

const texts = [
  {
    locale: 'en-US',
    unreachable: 'No connection: the prompt service cannot be reached.',
    retry: 'Try again',
  },
  {
    locale: 'de-DE',
    unreachable: 'Keine Verbindung: Der Prompt-Dienst ist nicht erreichbar.',
    retry: 'Erneut versuchen',
  },
] as const

for (const t of texts) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale })

    test('once opened, the app opens again offline and says the prompt service cannot be reached', async ({
      page,
      context,
      home,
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
      await expect(page.getByText(t.unreachable)).toBeVisible()
      await expect.poll(() => fromCache).toContain('/assets/RiveAssets/button.riv')
      expect(fromCache).toContain('/')

      await context.setOffline(false)
      await page.getByRole('button', { name: t.retry }).click()
      await expect(page.getByText(t.unreachable)).toBeHidden()
      await expect(home.firstExample).toBeVisible()
    })
  })
}
