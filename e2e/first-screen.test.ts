// The first screen does not wait for the Rive runtime: its script arrives in a chunk of its own, and
// until it has drawn the button, the button shows a still pill of the same look under its white label.
// The runtime and its wasm are asked for only once the pictures in view are in, so on a slow line they
// never share it with them.
import { PNG } from 'pngjs'
import { expect, test } from './fixtures'
import { expectLooksAlike, openBuiltPage } from './steps'

test('the create and menu buttons have their looks before the Rive runtime has loaded, and the runtime replaces them', async ({
  page,
}) => {
  // The backdrop holds still, so only the button can change look when the runtime draws it.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/rive_runtime-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  const button = page.getByRole('button', { name: 'Create picture (ads)' })
  await expect(button).toBeVisible()
  await expect(button.getByTestId('still-pill')).toBeVisible()
  expect(await button.locator('canvas').count()).toBe(0)
  // The menu button shows its bars meanwhile, not an empty disc.
  await expect(page.getByTestId('menu-btn').getByTestId('still-bars')).toBeVisible()

  // Left of the label, in the pill's middle row: the gradient's blue, not the page's white.
  const stillPill = await button.screenshot()
  const png = PNG.sync.read(stillPill)
  const at = (x: number, y: number) => {
    const i = (png.width * y + x) * 4
    return { r: png.data[i], g: png.data[i + 1], b: png.data[i + 2] }
  }
  const pixel = at(Math.round(png.width * 0.05), Math.round(png.height * 0.6))
  expect(pixel.b).toBeGreaterThan(200)
  expect(pixel.r).toBeLessThan(160)

  release()
  await expect(button.locator('canvas')).toBeVisible()
  await expect(button.getByTestId('still-pill')).toHaveCount(0)
  await expect(page.getByTestId('still-bars')).toHaveCount(0)
  // The drawing's resting frame takes the pill's place without a change of shade.
  expectLooksAlike(stillPill, await button.screenshot())
})

test('the Rive runtime and its wasm are asked for once the pictures in view have loaded', async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/pictures/**', async (route) => {
    await held
    await route.continue()
  })
  // The page's load waits for its pictures.
  await page.goto('/', { waitUntil: 'commit' })
  const firstCard = page.getByTestId('inspiration-grid').getByRole('button').first()
  await expect(firstCard).toBeVisible()
  await expect.poll(() => asked.filter((path) => path.startsWith('/pictures/')).length).toBeGreaterThan(0)
  // The field and the cards are up, their pictures on the way: nothing of Rive yet, the pill stands in,
  // and the side bar, which only the menu button can open, is not made yet either.
  await expect(page.getByTestId('still-pill')).toBeVisible()
  expect(asked.filter((path) => /rive|\.riv$/.test(path))).toEqual([])
  await expect(page.getByTestId('side-bar')).toBeEmpty()

  release()
  const button = page.getByRole('button', { name: 'Create picture (ads)' })
  await expect(button.locator('canvas')).toBeVisible()
  expect(asked.some((path) => /\/rive_runtime-[\w-]+\.js$/.test(path))).toBe(true)
  expect(asked.some((path) => /\/rive-[\w-]+\.wasm$/.test(path))).toBe(true)
  await expect(page.getByTestId('side-bar')).not.toBeEmpty()
})

test('the Rive views draw without the runtime making a WebGL context at its start', async ({ page }) => {
  // Our files hold no pictures, so the context the runtime keeps for meshes of pictures is never needed.
  await page.addInitScript(() => {
    const asked: string[] = []
    Object.assign(window, { askedContexts: asked })
    const getContext = HTMLCanvasElement.prototype.getContext
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, id: string, ...rest: []) {
      asked.push(id)
      return getContext.call(this, id, ...rest)
    } as typeof getContext
  })
  await page.goto('/')
  const button = page.getByRole('button', { name: 'Create picture (ads)' })
  await expect(button.locator('canvas')).toBeVisible()
  await expect(page.getByTestId('menu-btn').locator('canvas')).toBeVisible()
  const asked = await page.evaluate(() => (window as unknown as { askedContexts: string[] }).askedContexts)
  expect(asked).toContain('2d')
  expect(asked.filter((id) => id.startsWith('webgl'))).toEqual([])
})

test('the example cards fetch copies of their pictures sized for their boxes, each copy once', async ({
  page,
}) => {
  const pictures: Array<{ url: URL; type: string | undefined }> = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname.startsWith('/pictures/'))
      pictures.push({ url, type: response.headers()['content-type'] })
  })
  await page.goto('/')
  const firstCard = page.getByTestId('inspiration-grid').getByRole('button').first()
  await expect(firstCard).toBeVisible()
  await expect.poll(() => pictures.length).toBeGreaterThanOrEqual(4)

  const { width } = (await firstCard.boundingBox())!
  const ratio = await page.evaluate(() => window.devicePixelRatio)
  const asked = pictures.map(({ url }) => Number(url.searchParams.get('w')))
  // The service makes copies in steps of 64: the browser takes the step nearest the box.
  expect(
    asked.some((w) => Math.abs(w - width * ratio) < 64),
    `${asked} for ${width * ratio}`,
  ).toBe(true)
  for (const { url, type } of pictures) {
    expect(Number(url.searchParams.get('w')), url.href).toBeGreaterThan(0)
    expect(type, url.href).toBe('image/webp')
  }
  // The page's early requests name the copies the cards then show: no picture is fetched twice.
  const paths = pictures.map(({ url }) => url.pathname)
  expect(paths).toEqual([...new Set(paths)])
})

test('the page comes with the example prompts: the cards are drawn without asking /demo, their pictures in view asked for with the page', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text()
  expect(html).not.toContain('href="/demo"')
  expect(html).toMatch(/<link rel="preload" as="image" imagesrcset="[^"]+" imagesizes="[^"]+"/)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  // Until the app's script runs, only the page can have asked for pictures.
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/main-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  const pictures = () => asked.filter((path) => path.startsWith('/pictures/'))
  // The Style row's first three and the Inspiration grid's first four, whatever the phone's size.
  await expect.poll(() => pictures().length).toBe(7)
  release()
  const cards = page.getByTestId('inspiration-grid').getByRole('button')
  await expect(cards.first()).toBeVisible()
  await expect(cards).toHaveCount(10)
  await expect(page.locator('#examples')).toHaveCount(0)
  expect(asked).not.toContain('/demo')
})

test('a page without the examples, as any other server sends the build, asks /demo for them once', async ({
  page,
}) => {
  await openBuiltPage(page)
  const asked: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/demo') asked.push(r.url())
  })
  await page.goto('/')
  await expect(page.getByTestId('inspiration-grid').getByRole('button').first()).toBeVisible()
  // The build's page starts the request itself, and the app takes that answer.
  expect(asked).toHaveLength(1)
})

test('pictures out of view are asked for once those in view are on screen', async ({ page }) => {
  // The page the prompt service writes asks for the first few itself, in view or not.
  await openBuiltPage(page)
  const asked: string[] = []
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/pictures/**', async (route) => {
    asked.push(route.request().url())
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect(page.getByTestId('inspiration-grid').getByRole('button').first()).toBeVisible()
  const count = (inView: boolean) =>
    page.evaluate(
      (wanted) =>
        [...document.querySelectorAll('[data-testid="card-picture"]')].filter((element) => {
          const box = element.getBoundingClientRect()
          const seen = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
          return seen === wanted
        }).length,
      inView,
    )
  const inView = await count(true)
  expect(await count(false)).toBeGreaterThan(0)
  // All in-view pictures are asked for in one render; the others would have come with them.
  await expect.poll(() => asked.length).toBe(inView)

  release()
  await expect.poll(() => asked.length).toBe(inView + (await count(false)))
})

test("the side bar is made once its heading's face is in, so its layout needs no fallback font", async ({
  page,
}) => {
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/inter-latin-500-normal-*.woff2', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  // The runtime comes once the first screen is complete, as the side bar would without the face.
  await expect(page.getByRole('button', { name: 'Create picture (ads)' }).locator('canvas')).toBeVisible()
  await expect(page.getByTestId('side-bar')).toBeEmpty()
  expect(await page.evaluate(() => document.fonts.check('500 16px "Intel"'))).toBe(false)

  release()
  await expect(page.getByTestId('side-bar')).not.toBeEmpty()
  expect(await page.evaluate(() => document.fonts.check('500 16px "Intel"'))).toBe(true)
})

test('each example picture is given its address in a task of its own, not all in one commit', async ({
  page,
}) => {
  // Drawn by the app: in the service's page, those in view come with their addresses in the markup.
  await openBuiltPage(page)
  // A mutation observer hears once at the end of each task: the pictures whose srcset was set in it.
  await page.addInitScript(() => {
    const batches: number[] = []
    Object.defineProperty(window, 'addressBatches', { value: batches })
    new MutationObserver((records) => {
      batches.push(new Set(records.map((record) => record.target)).size)
    }).observe(document, { subtree: true, attributeFilter: ['srcset'] })
  })
  await page.goto('/')
  const cards = page.getByTestId('card-picture')
  await expect(cards.first()).toBeVisible()
  const total = await cards.count()
  const batches = () =>
    page.evaluate(() => (window as unknown as { addressBatches: number[] }).addressBatches)
  await expect.poll(async () => (await batches()).reduce((sum, n) => sum + n, 0)).toBe(total)
  expect(Math.max(...(await batches()))).toBe(1)
})

test("the app's start comes in three scripts, all asked for with the page, not each once the one before has run", async ({
  page,
}) => {
  // The build's page as any server sends it; the service's own asks for them once its markup is painted.
  await openBuiltPage(page)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/main-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  const scripts = () => asked.filter((path) => /\/assets\/(app_start|app_content)-[\w-]+\.js$/.test(path))
  await expect.poll(() => scripts().length).toBe(2)
  release()
  await expect(page.getByRole('button', { name: 'Create picture (ads)' })).toBeVisible()
})

test('the composer comes in a commit of its own, and the cards in a later one', async ({ page }) => {
  // Drawn by the app: the service's page has both in its markup.
  await openBuiltPage(page)
  // A mutation observer hears once at the end of each task: note in which of them each part arrived.
  await page.addInitScript(() => {
    const arrivals: Record<string, number> = {}
    let batch = 0
    Object.defineProperty(window, 'arrivals', { value: arrivals })
    new MutationObserver(() => {
      batch += 1
      for (const [part, selector] of [
        ['field', 'textarea'],
        ['cards', '[data-testid="card-picture"]'],
      ] as const)
        if (!(part in arrivals) && document.querySelector(selector)) arrivals[part] = batch
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto('/')
  await expect(page.getByTestId('card-picture').first()).toBeVisible()
  const arrivals = await page.evaluate(
    () => (window as unknown as { arrivals: Record<string, number> }).arrivals,
  )
  expect(arrivals.cards).toBeGreaterThan(arrivals.field)
})

// A view's instance, its first advance and drawing are one long piece of work each; made together,
// the home page's views were one long task in the way of input. A view's instance asks its canvas for
// a drawing context when it is made, so each canvas's first ask is noted with the task it came in (a
// task's token lives until a message posted in it is handled, which is in a later task).
test.describe('the Rive views are made one in each task', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const made: number[] = []
      Object.assign(window, { madePerTask: made })
      let task: number | null = null
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (task = null)
      const seen = new WeakSet<HTMLCanvasElement>()
      const getContext = HTMLCanvasElement.prototype.getContext
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, id: string, ...rest: []) {
        if (this.isConnected && !seen.has(this)) {
          seen.add(this)
          if (task === null) {
            task = made.push(0) - 1
            channel.port2.postMessage(null)
          }
          made[task] += 1
        }
        return getContext.call(this, id, ...rest)
      } as typeof getContext
    })
  })

  // Late: the runtime's chunk held past two of the views' turn limits (5 s each), as on a slow line.
  for (const [when, heldMs] of [
    ['as the page loads', 0],
    ['when the runtime arrives late', 11_000],
  ] as const) {
    test(when, async ({ page }) => {
      if (heldMs > 0) {
        test.setTimeout(60_000 + heldMs)
        await page.route('**/assets/rive_runtime-*.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, heldMs))
          await route.continue()
        })
      }
      await page.goto('/')
      await expect(page.getByTestId('still-pill')).toHaveCount(0, { timeout: heldMs + 10_000 })
      await expect(page.getByTestId('side-bar')).not.toBeEmpty()
      await expect(page.getByTestId('still-bars')).toHaveCount(0)
      const made = () => page.evaluate(() => (window as unknown as { madePerTask: number[] }).madePerTask)
      // The menu button, the create button and the side bar's icons, each given to the runtime.
      await expect
        .poll(async () => {
          const canvases = await page.locator('canvas').count()
          return canvases >= 4 && (await made()).reduce((sum, n) => sum + n, 0) === canvases
        })
        .toBe(true)
      const perTask = await made()
      expect(Math.max(...perTask), `views made per task: ${perTask}`).toBe(1)
    })
  }
})
