// The shell as a user works it: the round menu button, the side bar and the tilting page, with the
// geometry a test measures (the page's drawn outline, as Chromium hit-tests it).
import { expect, type Locator, type Page } from '@playwright/test'
import { pageTransformCss } from '../../app/src/screens/entryPoint/tilt'
import type { AppTexts } from './texts'

export type Quad = [number, number][]

export class Shell {
  readonly menuButton: Locator
  readonly sideBar: Locator
  /** The tilting page that hosts the composer or the gallery. */
  readonly page: Locator

  constructor(
    private readonly browserPage: Page,
    private readonly texts: AppTexts,
  ) {
    this.menuButton = browserPage.getByTestId('menu-btn')
    this.sideBar = browserPage.getByTestId('side-bar')
    this.page = browserPage.getByTestId('shell-page')
  }

  /** A side-bar row by its title ("Home", "Gallery"). */
  row(title: string): Locator {
    return this.sideBar.getByRole('button', { name: title, includeHidden: true })
  }

  /** Waits until the menu button and the side bar's icons are bound; taps before that are ignored by design. */
  async ready(): Promise<void> {
    await expect(this.menuButton).toHaveAttribute('data-ready', 'true')
    await expect(this.row('Gallery')).toHaveAttribute('data-ready', 'true')
  }

  async openSideBar(): Promise<void> {
    await this.menuButton.click()
    await expect(this.menuButton).toHaveAccessibleName(this.texts.closeMenu)
    await this.motionEnds(1)
  }

  /** Opens the side bar, picks `title` and waits until the page is at rest again. */
  async choose(title: string): Promise<void> {
    await this.openSideBar()
    await this.row(title).click()
    await this.motionEnds(0)
  }

  /** Waits until the page's transform is the one for motion parameter v and the side bar has settled. */
  async motionEnds(v: 0 | 1): Promise<void> {
    const expected = await this.browserPage.evaluate((css) => {
      const probe = document.createElement('div')
      probe.style.transform = css
      return probe.style.transform
    }, pageTransformCss(v))
    await expect.poll(() => this.page.evaluate((el) => el.style.transform)).toBe(expected)
    await expect.poll(() => this.sideBar.evaluate((el) => el.getAnimations().length)).toBe(0)
  }

  /**
   * Counts React's commits from the app's first script on: React reports each commit to the developer
   * tools' hook, which this installs. Call before the app is opened.
   */
  async countReactCommits(): Promise<void> {
    await this.browserPage.addInitScript(() => {
      const hook = {
        supportsFiber: true,
        renderers: new Map(),
        commits: 0,
        inject(renderer: unknown) {
          hook.renderers.set(hook.renderers.size + 1, renderer)
          return hook.renderers.size
        },
        onScheduleFiberRoot() {},
        onCommitFiberRoot() {
          hook.commits += 1
        },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      }
      Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook })
    })
  }

  /**
   * Taps the menu button and returns the React commits made from the motion's first frame until the
   * page (transform at v), the side bar and the button are at rest. The tap's own commit comes before
   * the first frame and is not counted. Needs `countReactCommits`.
   */
  async commitsDuringMotion(v: 0 | 1): Promise<number> {
    return (await this.duringMotion(v)).commits
  }

  /**
   * Taps the menu button and returns how often the shapes backdrop's blurred copy was drawn from the
   * tap until the page's transform is the one at v: one copy for each frame the shapes' Rive view draws.
   */
  async backdropDrawsDuringMotion(v: 0 | 1): Promise<number> {
    return (await this.duringMotion(v)).backdropDraws
  }

  /** How often the shapes backdrop's blurred copy is drawn over the next `frames` animation frames. */
  backdropDrawsOver(frames: number): Promise<number> {
    return this.browserPage.evaluate(async (frames) => {
      let draws = 0
      const proto = CanvasRenderingContext2D.prototype
      const original = proto.drawImage
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (this.canvas.closest?.('[data-testid="screen-backdrop"]')) draws += 1
        return (original as (...a: unknown[]) => void).apply(this, args)
      }
      for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
      proto.drawImage = original
      return draws
    }, frames)
  }

  private async duringMotion(v: 0 | 1): Promise<{ commits: number; backdropDraws: number }> {
    await this.browserPage.evaluate((css) => {
      type Hook = { commits: number }
      const hook = (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook })
        .__REACT_DEVTOOLS_GLOBAL_HOOK__
      const probe = document.createElement('div')
      probe.style.transform = css
      const target = probe.style.transform
      const page = document.querySelector<HTMLElement>('[data-testid="shell-page"]')!
      const sideBar = document.querySelector('[data-testid="side-bar"]')!
      const button = document.querySelector('[data-testid="menu-btn"]')!.parentElement!.parentElement!
      const motion = { commits: -1, atFirstFrame: -1, backdropDraws: 0, tapped: false, done: false }
      Object.assign(window, { __motion: motion })
      // A copy drawn once the page has its final transform belongs to the page at rest.
      const proto = CanvasRenderingContext2D.prototype
      const original = proto.drawImage
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        const inBackdrop = this.canvas.closest?.('[data-testid="screen-backdrop"]')
        if (motion.tapped && inBackdrop && page.style.transform !== target) motion.backdropDraws += 1
        return (original as (...a: unknown[]) => void).apply(this, args)
      }
      document.addEventListener(
        'click',
        () => {
          motion.tapped = true
          const step = () => {
            if (motion.atFirstFrame < 0) motion.atFirstFrame = hook?.commits ?? 0
            const atRest =
              page.style.transform === target &&
              sideBar.getAnimations().length === 0 &&
              button.getAnimations().length === 0
            if (atRest) {
              motion.commits = (hook?.commits ?? 0) - motion.atFirstFrame
              proto.drawImage = original
              motion.done = true
            } else requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        },
        { capture: true, once: true },
      )
    }, pageTransformCss(v))
    await this.menuButton.click()
    type Motion = { commits: number; backdropDraws: number; done: boolean }
    const motion = () => this.browserPage.evaluate(() => (window as unknown as { __motion: Motion }).__motion)
    // Bounded by the test's own time: the motion lasts 200 ms.
    await expect.poll(async () => (await motion()).done).toBe(true)
    const { commits, backdropDraws } = await motion()
    return { commits, backdropDraws }
  }

  /** The element's drawn outline on screen, as Chromium hit-tests it: four corners, clockwise from top left. */
  async projectedQuad(locator: Locator): Promise<Quad> {
    const handle = await locator.elementHandle()
    if (!handle) throw new Error('no element')
    const cdp = await this.browserPage.context().newCDPSession(this.browserPage)
    try {
      // Playwright's handle and CDP's node meet through a marker attribute.
      await handle.evaluate((el) => el.setAttribute('data-quad-probe', '1'))
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '[data-quad-probe]',
      })
      const { quads } = await cdp.send('DOM.getContentQuads', { nodeId })
      await handle.evaluate((el) => el.removeAttribute('data-quad-probe'))
      const q = quads[0]
      return [
        [q[0], q[1]],
        [q[2], q[3]],
        [q[4], q[5]],
        [q[6], q[7]],
      ]
    } finally {
      await cdp.detach()
    }
  }
}
