// What the main script needs to know of the page's first-screen markup (see first_screen.ts) before
// React is loaded: whether there is any, and when the browser has painted it.

/** Beside the examples in the page's head: the language the markup in #root is drawn in. */
export const FIRST_SCREEN_META = 'vellumine-first-screen'

/** The language the page's markup is drawn in, or null for a page without it. */
export function markupLanguage(doc: Document = document): string | null {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_META}"]`)
  return meta?.content || null
}

/** The app's scripts the prompt service leaves for later in a page with markup (its index_page.ts). */
const SCRIPT_AFTER_PAINT = 'data-after-paint'

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

function firstContentfulPaint(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
}

/**
 * Settles once the page's markup and the pictures it shows in view have been painted, or after `limitMs`;
 * at once for a page without markup (it paints nothing before the app renders) or one nobody sees. The
 * app's scripts are asked for and run only then: fetched beside the pictures they would share a slow
 * line with them, and evaluated (and hydrating) before the first frame they would hold back the very
 * paint the markup is there for.
 */
export async function whenMarkupPainted(root: HTMLElement, limitMs = 3000): Promise<void> {
  const doc = root.ownerDocument
  if (markupLanguage(doc) === null || doc.visibilityState === 'hidden') return
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))
  const painted = (async () => {
    // Laid out only once painted: asked earlier, the layout would come before the page's faces.
    await firstContentfulPaint()
    const pictures = [...root.querySelectorAll('img')].filter(
      (img) => img.getAttribute('srcset') && inView(img),
    )
    await Promise.allSettled(pictures.map((img) => img.decode()))
    // The frame that shows them, then the next: by then the first has been drawn.
    await nextFrame()
    await nextFrame()
  })()
  await Promise.race([painted, limit])
  clearTimeout(timer)
}

/** Asks for the app's scripts that the page's markup left for later (at once in a page without markup). */
export function askForLaterScripts(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(`link[${SCRIPT_AFTER_PAINT}]`)) {
    link.removeAttribute(SCRIPT_AFTER_PAINT)
    link.rel = 'modulepreload'
  }
}

/** Input on the page's markup before the app answers it, to be given to the app once it does. */
export interface EarlyTaps {
  /**
   * Lets input through from now on; tells the app of the focus it did not hear of, and taps the last
   * button tapped again, if it is still on the page.
   */
  replay(): void
}

/** What the app would hear of input on the markup; the browser still acts on it (text goes in). */
const HELD_EVENTS = [
  'click',
  'input',
  'change',
  'focusin',
  'focusout',
  'keydown',
  'keyup',
  'pointerdown',
  'pointerup',
]

/**
 * What the page's own inline script (the prompt service's early_taps.ts) keeps of a tap on the markup
 * made before this script ran, under this name on the window.
 */
const EARLY_TAPS_GLOBAL = 'vellumineEarlyTaps'

interface EarlyTapsScript {
  readonly tapped: Element | null
  readonly listen: (event: Event) => void
}

/** The tap the page's inline script kept, if any; its listener is stopped, this script listens now. */
function takeEarlyTap(view: Window | null): HTMLElement | null {
  const early = (view as unknown as Record<string, EarlyTapsScript | undefined> | null)?.[EARLY_TAPS_GLOBAL]
  if (!view || !early) return null
  view.removeEventListener('click', early.listen, true)
  Reflect.deleteProperty(view, EARLY_TAPS_GLOBAL)
  return early.tapped instanceof HTMLElement ? early.tapped : null
}

/**
 * Keeps input on the page's markup from the app until the home page is the app's, remembering the last
 * button tapped: before React listens nothing would answer, and while React takes the markup over, an
 * event there makes it hurry, and on a busy phone drop the markup and draw it anew, with what was typed.
 * `replay` then hands over what it missed: the focus, and that tap (forgotten when the app drew the page
 * anew), or the one the page's inline script kept from before this script ran. Text typed meanwhile stays in the field, where the field takes it from (see prompt_field.tsx).
 */
export function rememberTaps(root: HTMLElement): EarlyTaps {
  let tapped = takeEarlyTap(root.ownerDocument.defaultView)
  const hold = (event: Event) => {
    if (!(event.target instanceof Node) || !root.contains(event.target)) return
    if (event.type === 'click') {
      const button = event.target instanceof Element ? event.target.closest('button') : null
      if (button) tapped = button
    }
    // Registered before React's own listeners on the same element, so React never hears it.
    event.stopImmediatePropagation()
  }
  for (const type of HELD_EVENTS) root.addEventListener(type, hold, true)
  return {
    replay() {
      for (const type of HELD_EVENTS) root.removeEventListener(type, hold, true)
      const focused = root.ownerDocument.activeElement
      if (focused instanceof HTMLElement && root.contains(focused))
        focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
      const target = tapped
      tapped = null
      if (target?.isConnected) target.click()
    },
  }
}
