// The gallery and its prompt dialog as a user meets them.
import { expect, type Locator, type Page } from '@playwright/test'
import type { AppTexts } from './texts'

/** The notice for a gallery the service answered empty; the same German words in both languages. */
export const emptyGalleryNotice = 'Noch keine Bilder erstellt'

export class Gallery {
  readonly grid: Locator
  readonly cards: Locator
  readonly emptyNotice: Locator
  readonly failure: Locator
  readonly retryButton: Locator
  readonly dialog: Locator
  readonly scrim: Locator
  readonly copyButton: Locator
  readonly closeBadge: Locator

  constructor(
    private readonly page: Page,
    texts: AppTexts,
  ) {
    this.grid = page.getByTestId('gallery-grid')
    this.cards = this.grid.getByRole('button')
    this.emptyNotice = page.getByText(emptyGalleryNotice)
    this.failure = page.getByText(texts.galleryFailed)
    this.retryButton = page.getByRole('button', { name: texts.retry })
    this.dialog = page.getByRole('dialog')
    this.scrim = page.getByRole('button', { name: 'Barrier' })
    this.copyButton = this.dialog.getByRole('button', { name: texts.copyPrompt })
    // By its name and its place: a result snack bar on screen has a close button of the same name.
    this.closeBadge = page
      .getByRole('button', { name: texts.close })
      .and(page.getByTestId('dialog-close-badge'))
  }

  card(prompt: string): Locator {
    return this.grid.getByRole('button', { name: prompt })
  }

  /** Taps a card and waits until its dialog has slid into place. */
  async openDialog(card: Locator): Promise<void> {
    await card.click()
    await expect(this.dialog).toBeVisible()
    await this.settled()
  }

  /** Waits until no transition or animation of the page is running. */
  async settled(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0)
  }
}
