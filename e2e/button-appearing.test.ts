// The animated button as a page appears: its still pill until its drawing is whole, then the drawing,
// never the one beside the other. A narrower button draws in three views, each made in a turn of its
// own, so the gap between them is made wide here: every view's file is held back and let through one
// at a time, and each button's look is read once each view has drawn.
import type { Locator, Page } from '@playwright/test'
import { expect, PICTURE_MS, test } from './fixtures'

/** Holds back every request for the button's file until the test lets the oldest one through. */
async function holdButtonFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: Array<() => void> = []
    const fetchFile = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      if (!/\/button\.riv$/.test(new URL(url, location.href).pathname)) return fetchFile(input, init)
      return new Promise((resolve) => held.push(() => resolve(fetchFile(input, init))))
    }
    Object.defineProperty(window, '__buttonFiles', {
      value: { held: () => held.length, letOneThrough: () => held.shift()?.() },
    })
  })
}

interface ButtonFiles {
  held(): number
  letOneThrough(): void
}

const heldFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __buttonFiles: ButtonFiles }).__buttonFiles.held())

/**
 * What a button shows: "still pill" (the pill alone, no drawing seen), "drawing" (every view of it
 * drawn and seen, no pill), or what is mixed. Also how many of its views have drawn, seen or not.
 */
const look = (button: Locator) =>
  button.evaluate((button) => {
    const seen = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    const drawn = (canvas: HTMLCanvasElement) => {
      const empty = document.createElement('canvas')
      empty.width = canvas.width
      empty.height = canvas.height
      return canvas.width > 0 && canvas.toDataURL() !== empty.toDataURL()
    }
    const pill = button.querySelector('[data-testid="still-pill"]')
    const canvases = [...button.querySelectorAll('canvas')]
    const drawings = canvases.map((canvas) => (drawn(canvas) ? (seen(canvas) ? 'seen' : 'hidden') : 'blank'))
    const pillSeen = pill !== null && seen(pill)
    const shows =
      pillSeen && !drawings.includes('seen')
        ? 'still pill'
        : !pillSeen && drawings.length > 0 && drawings.every((drawing) => drawing === 'seen')
          ? 'drawing'
          : `${pillSeen ? 'still pill' : 'no pill'} with views ${drawings.join(', ') || 'none'}`
    return { shows, drawnViews: drawings.filter((drawing) => drawing !== 'blank').length }
  })

/**
 * Lets the held files through one at a time, each once a view has asked for it, and after
 * each view has drawn expects every button to show one look. Ends when every button shows its drawing.
 */
async function expectWholeLooks(page: Page, buttons: Locator[], views: number): Promise<void> {
  const drawnViews = async () =>
    (await Promise.all(buttons.map(look))).reduce((sum, { drawnViews }) => sum + drawnViews, 0)
  for (let drawnSoFar = await drawnViews(); drawnSoFar < views; drawnSoFar += 1) {
    await expect.poll(() => heldFiles(page)).toBeGreaterThan(0)
    await page.evaluate(() =>
      (window as unknown as { __buttonFiles: ButtonFiles }).__buttonFiles.letOneThrough(),
    )
    await expect.poll(drawnViews).toBe(drawnSoFar + 1)
    for (const button of buttons) expect((await look(button)).shows).toMatch(/^(still pill|drawing)$/)
  }
  for (const button of buttons) await expect.poll(async () => (await look(button)).shows).toBe('drawing')
}

test('the animated buttons show their still pill until every view of their drawing has drawn, then the drawing whole', async ({
  page,
  home,
  testAd,
  texts,
}) => {
  await holdButtonFiles(page)
  await home.open()
  await expectWholeLooks(page, [home.createButton], 1)

  await home.promptField.fill('a lighthouse at dusk')
  await home.createButton.click()
  await testAd.watchToReward()
  const save = page.getByRole('button', { name: texts.save, exact: true })
  const share = page.getByRole('button', { name: texts.share, exact: true })
  await expect(share).toBeVisible({ timeout: PICTURE_MS })
  // Three views each: the page's buttons are narrower than the drawing.
  await expectWholeLooks(page, [save, share], 6)
})
