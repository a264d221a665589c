// The full-screen test advertisement, drawn with plain DOM so that it works outside React's tree (the
// ad helper is not a view) and sits above every MUI dialog and snack bar, as a real ad's activity does.
import type { TestAdTexts } from './test_ad_texts'

const STYLE_ID = 'vellumine-test-ad-style'
const RING_RADIUS = 34
const RING_LENGTH = 2 * Math.PI * RING_RADIUS

const css = `
.vtad-root { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center;
  justify-content: center; padding: 24px; background: rgba(10, 14, 30, 0.96); font-family: Poppins, Inter, system-ui, sans-serif;
  color: #fff; animation: vtad-fade 160ms ease-out; }
@keyframes vtad-fade { from { opacity: 0 } to { opacity: 1 } }
.vtad-card { position: relative; width: min(100%, 340px); min-height: 420px; box-sizing: border-box; border-radius: 28px;
  padding: 56px 24px 28px; display: flex; flex-direction: column; align-items: center; gap: 14px; text-align: center;
  background: linear-gradient(160deg, #80A4FF 0%, #7553F6 100%); box-shadow: 0 30px 60px rgba(0, 0, 0, 0.45); }
.vtad-badge { position: absolute; top: 16px; left: 16px; padding: 4px 10px; border-radius: 999px; font-size: 12px;
  font-weight: 600; letter-spacing: 0.06em; text-transform: uppercase; background: #FFD54F; color: #17203A; }
.vtad-close { position: absolute; top: 10px; right: 10px; width: 40px; height: 40px; border: none; border-radius: 50%;
  background: rgba(23, 32, 58, 0.55); color: #fff; font-size: 24px; line-height: 40px; cursor: pointer; padding: 0; }
.vtad-close::before { content: ""; position: absolute; inset: -4px; }
.vtad-close:focus-visible { outline: 3px solid #fff; outline-offset: 2px; }
.vtad-ring { position: relative; width: 84px; height: 84px; margin-top: 8px; }
.vtad-ring svg { transform: rotate(-90deg); }
.vtad-ring circle { fill: none; stroke-width: 6; }
.vtad-ring .vtad-track { stroke: rgba(255, 255, 255, 0.25); }
.vtad-ring .vtad-progress { stroke: #fff; stroke-linecap: round; }
.vtad-count { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 28px; font-weight: 600; }
.vtad-title { margin: 8px 0 0; font-size: 26px; font-weight: 600; }
.vtad-text { margin: 0; font-size: 15px; opacity: 0.92; }
.vtad-status { margin-top: auto; font-size: 14px; font-weight: 500; padding: 8px 14px; border-radius: 12px; background: rgba(23, 32, 58, 0.35); }
`

export interface TestAdOverlayOptions {
  readonly texts: TestAdTexts
  readonly seconds: number
  /** The countdown has run out. */
  onFinished(): void
  /** The viewer pressed the close control (or Escape). */
  onClose(): void
}

export interface TestAdOverlay {
  /** Takes the overlay off the page; calls nothing back. */
  remove(): void
}

export function openTestAdOverlay(options: TestAdOverlayOptions): TestAdOverlay {
  const { texts } = options
  ensureStyle()
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null

  const root = element('div', 'vtad-root')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', texts.testAd)
  root.dataset.testid = 'test-ad'

  const card = element('div', 'vtad-card')
  const badge = element('span', 'vtad-badge', texts.testAd)
  const close = element('button', 'vtad-close', '×')
  close.setAttribute('type', 'button')
  close.setAttribute('aria-label', texts.close)

  const ring = element('div', 'vtad-ring')
  ring.innerHTML =
    `<svg width="84" height="84" viewBox="0 0 84 84" aria-hidden="true">` +
    `<circle class="vtad-track" cx="42" cy="42" r="${RING_RADIUS}"></circle>` +
    `<circle class="vtad-progress" cx="42" cy="42" r="${RING_RADIUS}" stroke-dasharray="${RING_LENGTH}" stroke-dashoffset="0"></circle></svg>`
  const count = element('span', 'vtad-count')
  count.setAttribute('role', 'timer')
  count.setAttribute('aria-label', texts.secondsLeft)
  ring.append(count)

  const status = element('p', 'vtad-status')
  status.setAttribute('aria-live', 'polite')
  card.append(
    badge,
    close,
    ring,
    element('h2', 'vtad-title', 'Vellumine'),
    element('p', 'vtad-text', texts.tagline),
    element('p', 'vtad-text', texts.disclaimer),
    status,
  )
  root.append(card)
  document.body.append(root)
  // A real ad is an activity of its own: nothing of the app behind it can be reached by Tab or read
  // out while it shows.
  const madeInert = [...document.body.children].filter(
    (node): node is HTMLElement => node !== root && node instanceof HTMLElement && !node.inert,
  )
  for (const node of madeInert) node.inert = true
  close.focus()

  const progress = ring.querySelector<SVGCircleElement>('.vtad-progress')
  const totalMs = Math.max(0, options.seconds * 1000)
  const startedAt = performance.now()
  let finished = false
  let removed = false

  const render = () => {
    const leftMs = Math.max(0, totalMs - (performance.now() - startedAt))
    count.textContent = String(Math.ceil(leftMs / 1000))
    progress?.setAttribute(
      'stroke-dashoffset',
      String(totalMs === 0 ? RING_LENGTH : RING_LENGTH * (1 - leftMs / totalMs)),
    )
    status.textContent = finished ? texts.rewardEarned : texts.rewardIn(Math.ceil(leftMs / 1000))
  }
  render()
  const ticker = setInterval(render, 100)
  const timer = setTimeout(() => {
    finished = true
    clearInterval(ticker)
    render()
    options.onFinished()
  }, totalMs)

  const remove = () => {
    if (removed) return
    removed = true
    clearInterval(ticker)
    clearTimeout(timer)
    document.removeEventListener('keydown', onKey, true)
    root.remove()
    for (const node of madeInert) node.inert = false
    previousFocus?.focus()
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    event.stopPropagation()
    options.onClose()
  }
  close.addEventListener('click', () => options.onClose())
  document.addEventListener('keydown', onKey, true)
  return { remove }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = css
  document.head.append(style)
}
