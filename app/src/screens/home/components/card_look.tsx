// The look both prompt cards share: a rounded box in the card colour with the picture laid over it and
// an optional caption at the top. The variants differ only in the three parameters below.
import ButtonBase from '@mui/material/ButtonBase'
import { type Ref, useState } from 'react'
import { NetworkImage } from '../../../components/network_image'
import { brandColors } from '../../../theme/app_theme'
import { appFontFamily } from '../../../theme/fonts'

export interface CardLookProps {
  /** Side of the square card where the parent leaves its size free; a parent that sizes it wins. */
  freeSize: number
  /** Opacity of the black destination-atop filter over the picture: 0.8 at home, 1.0 in the gallery. */
  filterOpacity: number
  /** Text at the top of the card; the empty text shows none. */
  caption: string
  url: string
  onTap: () => void
  /** The card's accessible name where no caption gives it one. */
  label?: string
  /** The card's element, for a caller that anchors something on it (the share sheet). */
  buttonRef?: Ref<HTMLButtonElement>
  /** The card's width as a CSS length, where the layout fixes it (see NetworkImage's `sizes`). */
  pictureSizes?: string
  /**
   * The page's markup asks for the picture (with `pictureSizes`) and shows it once the browser has it,
   * before any script has run (see NetworkImage's `inMarkup`).
   */
  pictureInMarkup?: boolean
}

const cornerRadius = 30

/**
 * A black filter in destination-atop over a picture keeps the picture's colours, gives the result the
 * filter's opacity and turns transparent parts into the filter colour. That is the picture composed over
 * black, drawn at the filter opacity, over the card colour; until the picture has loaded (or when it
 * cannot) there is nothing to filter and the card colour shows alone.
 */
function FilteredPicture({
  url,
  filterOpacity,
  sizes,
  inMarkup,
}: {
  url: string
  filterOpacity: number
  sizes: string | undefined
  inMarkup: boolean
}) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null)
  const loaded = loadedUrl === url
  return (
    <span
      data-testid="card-picture"
      style={{
        position: 'absolute',
        inset: 0,
        // The markup, before the scripts, can only show the picture as the browser draws it: without the
        // black under it until it is known to have loaded, which looks the same for an opaque picture.
        background: loaded || !inMarkup ? '#000000' : 'transparent',
        opacity: filterOpacity,
        visibility: loaded || inMarkup ? 'visible' : 'hidden',
      }}
    >
      <NetworkImage
        src={url}
        alt=""
        sizeToBox
        sizes={sizes}
        inMarkup={inMarkup}
        onLoad={() => setLoadedUrl(url)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </span>
  )
}

export function CardLook({
  freeSize,
  filterOpacity,
  caption,
  url,
  onTap,
  label,
  buttonRef,
  pictureSizes,
  pictureInMarkup = false,
}: CardLookProps) {
  return (
    <ButtonBase
      focusRipple
      onClick={onTap}
      ref={buttonRef}
      aria-label={label}
      className="card-look"
      sx={{
        display: 'block',
        position: 'relative',
        boxSizing: 'border-box',
        width: freeSize,
        height: freeSize,
        flexShrink: 0,
        borderRadius: `${cornerRadius}px`,
        overflow: 'hidden',
        backgroundColor: brandColors.card,
        textAlign: 'initial',
        // Keyboard focus rings the card inside its edge: the style row clips anything outside it.
        '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: '-3px' },
        // The ripple sits over the picture, so the tap is seen whatever the picture's colours.
        '& .MuiTouchRipple-root': { zIndex: 1 },
      }}
    >
      <FilteredPicture
        url={url}
        filterOpacity={filterOpacity}
        sizes={pictureSizes}
        inMarkup={pictureInMarkup && pictureSizes !== undefined}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          padding: '24px 16px',
          boxSizing: 'border-box',
          borderRadius: cornerRadius,
        }}
      >
        {caption !== '' && (
          <span
            className="card-caption"
            style={{
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 5,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              padding: '6px 8px 0 0',
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.27,
              textAlign: 'center',
              // German compounds outgrow a 150-point card; where the system has a dictionary for the
              // document's language they break at a syllable with a hyphen, elsewhere at any letter.
              hyphens: 'auto',
              overflowWrap: 'anywhere',
              whiteSpace: 'pre-wrap',
              fontFamily: appFontFamily,
            }}
          >
            {caption}
          </span>
        )}
      </span>
    </ButtonBase>
  )
}
