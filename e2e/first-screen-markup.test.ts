// The page the prompt service sends has the first screen drawn in it: the browser shows the composer and
// the cards with their pictures before any of the app's script has run, the app's scripts are asked for
// only once that is painted, and then React takes that very markup over, keeping what the user typed
// or tapped meanwhile.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { languages } from './pages/texts'
import { builtPage } from './steps'

/** Holds back the requests matching `pattern` until `release` is called; `asked` counts them. */
async function hold(page: Page, pattern: string): Promise<{ release: () => void; asked: () => number }> {
  let release = (): void => {}
  let asked = 0
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    asked += 1
    await held
    await route.continue()
  })
  return { release, asked: () => asked }
}

/** Whether every picture of a card in view has been drawn. */
const cardPicturesInViewDrawn = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="card-picture"] img')]
      .filter((img) => {
        const box = img.getBoundingClientRect()
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      })
      .every((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility({ checkOpacity: true })),
  )

for (const [language, locale] of languages) {
  test.describe(`the first screen in the page (${language})`, () => {
    test.use({ locale })

    test('is shown before any script has run, and the app takes that markup over', async ({
      page,
      home,
      texts,
    }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const { release } = await hold(page, '**/assets/main-*.js')
      await page.goto('/', { waitUntil: 'commit' })
      await expect(home.promptField).toBeVisible()
      await expect(home.createButton.getByTestId('still-pill')).toBeVisible()
      await expect(home.examples).toHaveCount(10)
      await expect.poll(() => cardPicturesInViewDrawn(page)).toBe(true)
      await page.evaluate(() => {
        Object.assign(window, {
          markupCard: document.querySelector('[data-testid="inspiration-grid"] button'),
        })
      })

      release()
      await expect(home.createButton.locator('canvas')).toBeVisible()
      // The same element, now the app's: a tap hands its prompt to the field.
      expect(
        await page.evaluate(() => (window as unknown as { markupCard: Element }).markupCard.isConnected),
      ).toBe(true)
      const prompt = (await home.firstExample.textContent())!
      await home.firstExample.click()
      await expect(home.promptField).toHaveValue(prompt)
      await expect(home.promptField).toHaveAccessibleName(texts.promptField)
      expect(errors).toEqual([])
    })
  })
}

test('a page drawn in another language than the device speaks is drawn anew in the device language', async ({
  page,
  home,
}) => {
  // React taking over markup that does not match would report it (and then draw anew itself).
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (line) => {
    if (line.type() === 'error') errors.push(line.text())
  })
  // The request says German; the device (the browser's languages) says English.
  await page.route(
    (url) => url.pathname === '/',
    (route) => route.continue({ headers: { ...route.request().headers(), 'accept-language': 'de' } }),
  )
  const { release } = await hold(page, '**/assets/main-*.js')
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.getByRole('button', { name: 'Bild erstellen (Werbung)' })).toBeVisible()
  release()
  await expect(home.createButton.locator('canvas')).toBeVisible()
  await expect(page.getByText('Bild erstellen (Werbung)')).toHaveCount(0)
  await expect(home.examples.first()).toBeVisible()
  expect(errors).toEqual([])
})

test("the app's scripts are asked for once the pictures in view are drawn", async ({ page }) => {
  const events: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\/assets\/(app_start|app_content)-[\w-]+\.js$/.test(path)) events.push('script')
  })
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/pictures/')) events.push('picture')
  })
  const pictures = await hold(page, '**/pictures/**')
  await page.goto('/', { waitUntil: 'commit' })
  // The seven the page asks for (the first of each list) are on their way.
  await expect.poll(pictures.asked).toBe(7)
  pictures.release()
  await expect(page.getByRole('button', { name: 'Create picture (ads)' }).locator('canvas')).toBeVisible()
  const firstScript = events.indexOf('script')
  expect(firstScript).toBeGreaterThanOrEqual(7)
  expect(events.slice(0, 7)).toEqual(Array(7).fill('picture'))
})

test('text typed before the app has taken the page over is kept', async ({ page, home, testAd }) => {
  const start = await hold(page, '**/assets/app_start-*.js')
  await page.goto('/', { waitUntil: 'commit' })
  await home.promptField.fill('a harbour at dusk')
  start.release()
  await expect(home.createButton.locator('canvas')).toBeVisible()
  await expect(home.promptField).toHaveValue('a harbour at dusk')
  await home.createButton.click()
  await expect(testAd.dialog).toBeVisible()
})

test('a card tapped before the app has taken the page over is tapped again once it has', async ({
  page,
  home,
}) => {
  const start = await hold(page, '**/assets/app_start-*.js')
  await page.goto('/', { waitUntil: 'commit' })
  const prompt = (await home.firstExample.textContent())!
  // The main script, which remembers the tap, has run: it is what asks for the app's own.
  await expect.poll(start.asked).toBe(1)
  await home.firstExample.click()
  start.release()
  await expect(home.promptField).toHaveValue(prompt)
})

test('a card tapped before the main script has run is tapped again once the app has taken the page over', async ({
  page,
  home,
}) => {
  // The page's one inline script keeps the tap; the page's policy lets it run by its hash alone.
  const refused: string[] = []
  page.on('console', (line) => {
    if (line.type() === 'error' && /Content Security Policy/.test(line.text())) refused.push(line.text())
  })
  const main = await hold(page, '**/assets/main-*.js')
  await page.goto('/', { waitUntil: 'commit' })
  const prompt = (await home.firstExample.textContent())!
  await home.firstExample.click()
  expect(main.asked()).toBe(1)
  main.release()
  await expect(home.promptField).toHaveValue(prompt)
  expect(refused).toEqual([])
})

test('the web build holds no renderer of the first screen, and the service still draws it from beside the build', async ({
  request,
}) => {
  // The build's folder is what browsers are sent and what Capacitor copies into the phone's bundle.
  const built = dirname(builtPage)
  const files = readdirSync(built, { recursive: true, encoding: 'utf8' })
  expect(
    files.filter(
      (file) => /\.m?js$/.test(file) && /renderFirstScreen/.test(readFileSync(join(built, file), 'utf8')),
    ),
  ).toEqual([])
  expect(files.filter((file) => /\.mjs$|prerender|first_screen/.test(file))).toEqual([])
  const html = await (await request.get('/')).text()
  const drawn = html.slice(html.indexOf('<div id="root">'))
  expect(drawn).toMatch(
    /^<div id="root"><!-- examples -->.*data-testid="inspiration-grid".*<!-- \/examples --><\/div>/s,
  )
})
