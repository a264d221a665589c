// The prompt field keeps the focus through a tap on the create button; only the create flow, once it
// goes on to the ad, lets go of it.
import { expect, test } from './fixtures'

test('a tap on the create button leaves the focus in the prompt field', async ({ page }) => {
  await page.goto('/')
  const field = page.getByRole('textbox', { name: 'Enter Prompt' })
  const create = page.getByRole('button', { name: 'Create picture (ads)' })
  await field.tap()
  await expect(field).toBeFocused()

  // An empty field: the animation plays and nothing else, so the focus stays.
  await create.tap()
  await expect(field).toBeFocused()

  await field.fill('a harbour at dusk')
  await create.tap()
  // The flow lets go of the field before the ad covers the page.
  await expect(page.getByTestId('test-ad')).toBeVisible()
  await expect(field).not.toBeFocused()
})

test('the create button is reached and pressed from the keyboard', async ({ page }) => {
  await page.goto('/')
  const field = page.getByRole('textbox', { name: 'Enter Prompt' })
  await field.fill('a harbour at dusk')
  await field.press('Tab')
  await expect(page.getByRole('button', { name: 'Create picture (ads)' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('test-ad')).toBeVisible()
})
