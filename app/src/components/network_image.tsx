// A picture loaded over the network that shows nothing until it has loaded, and nothing at all when it
// cannot be loaded: no broken-image icon and no alternative text on screen, so whatever lies beneath
// (the card colour, the dialog's white, the page backdrop) shows instead. The alternative text stays for
// screen readers either way.
import { type CSSProperties, type ImgHTMLAttributes, useState } from 'react'

export type NetworkImageProps = Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'alt' | 'onLoad' | 'onError' | 'children'
> & {
  src: string
  /** Read by screen readers only; the empty text marks the picture as decoration. */
  alt: string
  /** Called once the picture at `src` has loaded. */
  onLoad?: () => void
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

export function NetworkImage({ src, alt, onLoad, style, ...rest }: NetworkImageProps) {
  // Kept per URL, so a new URL starts over without an effect to reset it.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null)
  const [failedSrc, setFailedSrc] = useState<string | null>(null)

  if (failedSrc === src) {
    return alt === '' ? null : (
      <span role="img" aria-label={alt} style={failedStyle} data-testid="network-image-failed" />
    )
  }
  return (
    <img
      draggable={false}
      {...rest}
      src={src}
      alt={alt}
      onLoad={() => {
        setLoadedSrc(src)
        onLoad?.()
      }}
      onError={() => setFailedSrc(src)}
      // Hidden by opacity, not visibility, so a screen reader finds the picture while it loads.
      style={{ ...style, opacity: loadedSrc === src ? style?.opacity : 0 }}
    />
  )
}
