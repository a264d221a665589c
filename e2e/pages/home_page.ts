// The home page as a user works it: the prompt field, the create button and the example cards.
import { expect, type Locator, type Page } from '@playwright/test'
import type { AppTexts } from './texts'
import type { TestAd } from './test_ad'

export class HomePage {
  readonly promptField: Locator
  readonly createButton: Locator
  readonly examples: Locator
  readonly firstExample: Locator

  constructor(
    private readonly page: Page,
    texts: AppTexts,
    private readonly testAd: TestAd,
  ) {
    this.promptField = page.getByRole('textbox', { name: texts.promptField })
    this.createButton = page.getByRole('button', { name: texts.create })
    this.examples = page.getByTestId('inspiration-grid').getByRole('button')
    this.firstExample = this.examples.first()
  }

  /** Opens the app at its home page and waits for the prompt field. */
  async open(): Promise<void> {
    await this.page.goto('/')
    await expect(this.promptField).toBeVisible()
  }

  /** Types a prompt, asks for a picture, and watches the test ad to its reward and closes it. */
  async createPicture(prompt: string): Promise<void> {
    await this.promptField.fill(prompt)
    await this.createButton.click()
    await this.testAd.watchToReward()
  }
}
