/**
 * Runs `task` once the page has loaded, at once if it already has: for work the first screen does not
 * need (a later page's script, the offline copy), so it never competes with the first screen's files.
 */
export function afterPageLoad(task: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') task()
  else window.addEventListener('load', task, { once: true })
}

// The page's load event comes long before the first screen is complete: the home page's pictures are
// asked for only once the example prompts have arrived. On a slow line everything fetched meanwhile
// shares the line with them, so the app's start holds such work back until the home page says its
// pictures are in. Nothing is held unless the start asks (the test pages and unit tests do not).
let shown: Promise<void> = Promise.resolve()
let markShown = (): void => {}

/**
 * Makes `whenFirstScreenShown` wait for `firstScreenShown()`, or at most `ceilingMs` after the page's
 * load, so a service that never answers holds nothing back for long.
 */
export function holdUntilFirstScreen(ceilingMs: number): void {
  shown = new Promise((resolve) => {
    markShown = resolve
    afterPageLoad(() => setTimeout(resolve, ceilingMs))
  })
}

/** The first screen is complete: its content and the pictures it shows have been drawn. */
export function firstScreenShown(): void {
  markShown()
}

export function whenFirstScreenShown(): Promise<void> {
  return shown
}

/** Runs `task` once the page has loaded and the first screen is complete. */
export function afterFirstScreen(task: () => void): void {
  void shown.then(() => afterPageLoad(task))
}

/**
 * Settles once every picture under `root` that lies in the viewport has loaded and can be drawn (or
 * has failed). Asked after a render, it waits a frame first, for the pictures that set their address
 * in a layout effect.
 */
export async function whenVisiblePicturesDrawn(root: HTMLElement): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  const inView = (element: Element): boolean => {
    const box = element.getBoundingClientRect()
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
  }
  const pictures = [...root.querySelectorAll('img')].filter((img) => img.getAttribute('src') && inView(img))
  await Promise.allSettled(pictures.map((img) => img.decode()))
}
