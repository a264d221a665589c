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

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * Settles once every picture under `root` that lies in the viewport has been drawn on screen (or has
 * failed): loaded, shown by its page (pictures stay unseen until they have loaded, see NetworkImage),
 * and painted.
 */
export async function whenVisiblePicturesDrawn(root: HTMLElement): Promise<void> {
  await nextFrame()
  const inView = (element: Element): boolean => {
    const box = element.getBoundingClientRect()
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
  }
  const pictures = [...root.querySelectorAll('img')].filter(inView)
  const until = async (waiting: (img: HTMLImageElement) => boolean) => {
    for (let frames = 0; pictures.some(waiting) && frames < withinFrames; frames += 1) await nextFrame()
  }
  // A picture sized to its box is given its address once the box is known.
  await until((img) => img.isConnected && !img.getAttribute('src') && !img.getAttribute('srcset'))
  await Promise.allSettled(pictures.map((img) => img.decode()))
  // A failed picture leaves the page; one that loaded is shown by the render its load starts.
  await until(
    (img) =>
      img.isConnected && !(img.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true),
  )
  await paintedOnScreen(performance.now())
}

/**
 * Settles once the frame under way has reached the screen. Where the browser reports the page's
 * largest paints it is the report of one made after `since` (the screen shows a frame some time after
 * the page has painted it); else, or when the new paint is no larger than an earlier one and so is not
 * reported, some frames later.
 */
async function paintedOnScreen(since: number): Promise<void> {
  const reported = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  let observer: PerformanceObserver | undefined
  const paint = new Promise<void>((resolve) => {
    if (!reported) return
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) resolve()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
  let settled = false
  const later = (async () => {
    for (let frames = 0; frames < (reported ? 10 : 2) && !settled; frames += 1) await nextFrame()
  })()
  await Promise.race([paint, later])
  settled = true
  observer?.disconnect()
}

/** A picture still without its address, or loaded and still unseen, this many frames on is left be. */
const withinFrames = 120
