// What a keyboard or screen-reader user meets on a screen: every stop the Tab key reaches, with the role
// and name a screen reader reads out, the area a finger can hit, and the focus ring drawn around it.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** The smallest square a finger is sure to hit, in CSS pixels. */
export const TOUCH_TARGET = 48

export interface TabStop {
  /** The role and accessible name, as the accessibility tree reads them: `button "Open menu"`. */
  readonly spoken: string
  /** The points of a 48 × 48 square round the control's centre where a tap misses it, and what it hits. */
  readonly missed: string[]
  /** The focus ring's outline, or `none` when keyboard focus draws nothing. */
  readonly ring: string
}

export class Audit {
  constructor(private readonly page: Page) {}

  /**
   * Presses Tab from the top of the page until the focus comes round again or leaves the page, and
   * describes each stop on the way; `only` (a CSS selector) keeps the stops inside what it matches.
   */
  async tabStops(only?: string, maxStops = 40): Promise<TabStop[]> {
    // Tab moves on from the element that last had the focus, even after a blur; a focusable mark at
    // the top of the page that Tab itself skips makes the walk start there.
    await this.page.evaluate(() => {
      const mark = document.createElement('span')
      mark.tabIndex = -1
      mark.dataset.auditStart = ''
      document.body.prepend(mark)
      mark.focus()
    })
    const stops: TabStop[] = []
    const seen = new Set<string>()
    for (let i = 0; i < maxStops; i++) {
      await this.page.keyboard.press('Tab')
      const focused = this.page.locator(':focus')
      if ((await focused.count()) === 0) break
      const id = await focused.evaluate((el) => {
        if (!el.hasAttribute('data-tab-stop')) el.setAttribute('data-tab-stop', String(Math.random()))
        return el.getAttribute('data-tab-stop')!
      })
      if (seen.has(id)) break
      seen.add(id)
      if (only && !(await focused.evaluate((el, only) => el.closest(only) !== null, only))) continue
      const snapshot = await focused.ariaSnapshot()
      const spoken = snapshot.split('\n')[0].replace(/^- /, '').replace(/:$/, '')
      const { missed, ring } = await focused.evaluate((el, size) => {
        // The square is measured where a finger finds the control: scrolled into view.
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        const r = el.getBoundingClientRect()
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        const half = size / 2 - 0.5
        const points = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [cx + dx, cy + dy]))
        // MUI draws a radio or checkbox on the button round its hidden input, which takes the taps and
        // shows the ring; a form control is hit through its label too. One that lets taps through on
        // purpose (the dialog's close badge) is a control for keyboards and screen readers alone.
        const drawn = el instanceof HTMLInputElement ? (el.closest('.MuiButtonBase-root') ?? el) : el
        const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : []
        const takesTaps = getComputedStyle(el).pointerEvents !== 'none'
        const missed = takesTaps
          ? points.flatMap(([x, y]) => {
              const at = document.elementFromPoint(x, y)
              if (at && (drawn.contains(at) || labels.some((label) => label.contains(at)))) return []
              return [
                `${Math.round(x - cx)},${Math.round(y - cy)} → ${at?.tagName.toLowerCase() ?? 'nothing'}`,
              ]
            })
          : []
        // A text field shows its focus in the thicker, coloured border round it.
        const field = el.closest('.MuiOutlinedInput-root')?.querySelector('fieldset')
        const style = getComputedStyle(drawn)
        const border = field ? getComputedStyle(field) : null
        const ring =
          style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
            ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`
            : border && parseFloat(border.borderTopWidth) >= 2
              ? `${border.borderTopWidth} ${border.borderTopStyle} ${border.borderTopColor} border`
              : 'none'
        return { missed, ring }
      }, TOUCH_TARGET)
      stops.push({ spoken, missed, ring })
    }
    await this.page.evaluate(() => document.querySelector('[data-audit-start]')?.remove())
    return stops
  }

  /** Checks each stop: named, big enough to hit, and ringed while it has the keyboard focus. */
  expectUsable(stops: TabStop[], screen: string): void {
    expect(stops.length, `${screen}: Tab reaches something`).toBeGreaterThan(0)
    for (const stop of stops) {
      // A name in quotes follows the role when the control has one.
      expect.soft(stop.spoken, `${screen}: named`).toMatch(/^\w+ ".+"/)
      expect.soft(stop.missed, `${screen}: ${stop.spoken} takes a 48 × 48 tap`).toEqual([])
      expect.soft(stop.ring, `${screen}: ${stop.spoken} shows its focus`).not.toBe('none')
    }
  }

  /** The accessible names of everything on screen now that has one, as the accessibility tree reads them. */
  async names(): Promise<string[]> {
    const tree = await this.page.locator('body').ariaSnapshot()
    return [...tree.matchAll(/^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/gm)].map(
      ([, name]) => JSON.parse(`"${name}"`) as string,
    )
  }

  /** Runs axe over what is on screen now and expects it to find nothing. */
  async expectNoAxeViolations(screen: string): Promise<void> {
    const { violations } = await new AxeBuilder({ page: this.page }).analyze()
    const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect.soft(found, `${screen}: axe`).toEqual([])
  }
}
