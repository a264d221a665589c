// A picture loaded over the network that shows nothing until it has loaded, and nothing at all when it
// cannot be loaded: no broken-image icon and no alternative text on screen, so whatever lies beneath
// (the card colour, the dialog's white, the page backdrop) shows instead. The alternative text stays for
// screen readers either way.
//
// Asked to, it fetches the picture at the size it is drawn: the width of its box times the screen's
// pixel ratio, as a `w` query that our prompt service answers with a smaller copy (and that any other
// server ignores); then, out of view at the app's start, only once the first screen is complete.
import { type CSSProperties, type ImgHTMLAttributes, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { whenFirstScreenShown } from '../utils/after_load'

export type NetworkImageProps = Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'alt' | 'onLoad' | 'onError' | 'children'
> & {
  src: string
  /** Read by screen readers only; the empty text marks the picture as decoration. */
  alt: string
  /** Called once the picture at `src` has loaded. */
  onLoad?: () => void
  /** Fetch it at the width of the box it is drawn in, not at its full size. */
  sizeToBox?: boolean
  /**
   * With `sizeToBox`, the box's width as a CSS length (an img's `sizes`) where the layout fixes it: the
   * browser then picks the copy from every width the service makes, as the page's early request for the
   * same picture does (the prompt service's index_page.ts), so both name the same copy.
   */
  sizes?: string
  /**
   * With `sizes` and no alternative text: the page's markup asks for the picture and shows it as soon
   * as the browser has it, before any script has run (see first_screen/). It is offered from the first
   * render, and not hidden while it loads: a picture on its way with no alternative text draws nothing.
   */
  inMarkup?: boolean
}

/** `url` asking for a copy `cssWidth` points wide on this screen; unchanged when there is no width. */
export function sizedPictureUrl(url: string, cssWidth: number): string {
  const pixels = Math.ceil(cssWidth * (window.devicePixelRatio || 1))
  if (!(pixels > 0)) return url
  return `${url}${url.includes('?') ? '&' : '?'}w=${pixels}`
}

/** Every width the prompt service makes a copy at, as a srcset (the service's steps of 64 up to 1024). */
export function pictureSrcset(url: string): string {
  const widths = Array.from({ length: 16 }, (_, i) => (i + 1) * 64)
  const separator = url.includes('?') ? '&' : '?'
  return widths.map((width) => `${url}${separator}w=${width} ${width}w`).join(', ')
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
}

/** Takes no room and draws nothing, yet is read out like the picture it stands for. */
const failedStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
}

export function NetworkImage({
  src,
  alt,
  onLoad,
  sizeToBox = false,
  sizes,
  inMarkup = false,
  style,
  ...rest
}: NetworkImageProps) {
  const shownByMarkup = inMarkup && sizeToBox && sizes !== undefined && alt === ''
  // Kept per URL, so a new URL starts over without an effect to reset it.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null)
  const [failedSrc, setFailedSrc] = useState<string | null>(null)
  // Measured before the picture is asked for, so it is fetched once, at its size. The browser reports
  // the box once it has laid the page out anyway: reading it here would lay out the whole new page
  // inside the render that made it (seventeen cards at the app's start), in one long task.
  const image = useRef<HTMLImageElement>(null)
  const [boxWidth, setBoxWidth] = useState<number | null>(null)
  useLayoutEffect(() => {
    // The markup's picture may have loaded (or failed) before React took it over, which heard nothing.
    const img = image.current
    if (shownByMarkup && img?.complete && img.currentSrc) {
      if (img.naturalWidth > 0) {
        setLoadedSrc(src)
        onLoad?.()
      } else setFailedSrc(src)
    }
    // Only the first render's picture: later ones are heard loading.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  useLayoutEffect(() => {
    const box = image.current?.parentElement
    if (!sizeToBox || shownByMarkup) return
    if (!box || typeof ResizeObserver === 'undefined') {
      setBoxWidth(box?.clientWidth ?? 0)
      return
    }
    let gone = false
    // Each picture is given its address in a task of its own. The browser reports every box in the
    // same moment, and one render for all of them would set each picture's srcset and sizes in one
    // commit: a long task at the app's start, once for those in view and once for the others.
    const giveAddress = (width: number) => setTimeout(() => gone || flushSync(() => setBoxWidth(width)))
    const observer = new ResizeObserver(() => {
      observer.disconnect()
      const width = box.clientWidth
      // A picture out of view waits until those in view are on screen: on a slow line it would
      // share the line with them, and nobody sees it yet.
      if (inView(box)) giveAddress(width)
      else void whenFirstScreenShown().then(() => giveAddress(width))
    })
    observer.observe(box)
    return () => {
      gone = true
      observer.disconnect()
    }
  }, [sizeToBox, shownByMarkup])
  const sized = sizeToBox && (boxWidth !== null || shownByMarkup)
  const fetched = !sizeToBox
    ? src
    : sized && sizes === undefined
      ? sizedPictureUrl(src, boxWidth ?? 0)
      : undefined
  const offered = sized && sizes !== undefined ? { srcSet: pictureSrcset(src), sizes } : {}

  if (failedSrc === src) {
    return alt === '' ? null : (
      <span role="img" aria-label={alt} style={failedStyle} data-testid="network-image-failed" />
    )
  }
  return (
    <img
      draggable={false}
      {...rest}
      ref={image}
      src={fetched}
      {...offered}
      alt={alt}
      onLoad={() => {
        setLoadedSrc(src)
        onLoad?.()
      }}
      onError={() => setFailedSrc(src)}
      // Hidden by opacity, not visibility, so a screen reader finds the picture while it loads.
      style={{ ...style, opacity: loadedSrc === src || shownByMarkup ? style?.opacity : 0 }}
    />
  )
}
