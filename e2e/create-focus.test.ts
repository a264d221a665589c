// The prompt field keeps the focus through a tap on the create button; only the create flow, once it
// goes on to the ad, lets go of it.
import { expect, test, timers } from './fixtures'

test('a tap on the create button leaves the focus in the prompt field', async ({ page, home, testAd }) => {
  // The page reads the field when the button's delay is over; the test moves the page's clock past
  // that delay, so the focus is looked at after the flow has decided. The clock is taken over once the
  // app is up: the start waits for the page's markup to be painted, frames that a stopped clock holds.
  await home.open()
  await expect(home.createButton.locator('canvas')).toBeVisible()
  await page.clock.install()
  const { promptField: field, createButton: create } = home
  await field.tap()
  await expect(field).toBeFocused()
  // The field is empty, so the flow never goes on to the ad and nothing but the tap could move the focus.
  await create.tap()
  await page.clock.runFor(timers.createDelay)
  await expect(field).toBeFocused()
  await expect(testAd.dialog).toHaveCount(0)
})

test('the create flow lets go of the field before the ad covers the page', async ({ home, testAd }) => {
  await home.open()
  const { promptField: field, createButton: create } = home
  await field.fill('a harbour at dusk')
  await expect(field).toBeFocused()
  // Read as the ad opens: by the time the test looks, the ad may have ended and the page moved on.
  const focusTaken = await testAd.recordFocusTaken()
  await create.tap()
  await expect(testAd.dialog).toBeVisible()
  expect(await focusTaken()).toBeNull()
})

test('the create button is reached and pressed from the keyboard', async ({ page, home, testAd }) => {
  await home.open()
  await home.promptField.fill('a harbour at dusk')
  await home.promptField.press('Tab')
  await expect(home.createButton).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(testAd.dialog).toBeVisible()
})
