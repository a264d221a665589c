// The layered background of the home, gallery and generation pages: the colourful picture, a blur,
// and optionally the drifting shapes under a second, stronger blur. The page content follows it in
// the same layer stack.
import type { CSSProperties } from 'react'
import { RiveView } from '../rive'

export interface ScreenBackdropProps {
  readonly withShapes: boolean
}

const layer: CSSProperties = { position: 'absolute', inset: 0 }
// CSS blur() takes the Gaussian's standard deviation, so these are the sigmas themselves.
// The first blur has only the picture beneath it (on the page's one colour), so it is drawn on the
// picture itself: the same pixels, made once when the page is painted. A backdrop filter would be
// worked out again on every frame the page moves, which costs the shell's tilt its frames.
const pictureBlurSigma = 20
// The shapes are only ever seen through the 30 blur, so they are drawn at a quarter of a point per
// pixel and scaled up: a sixteenth of the pixels of a 1-point drawing (a 144th of one at 3 pixels per
// point), and the scaling's own softness disappears under the blur.
const shapesResolution = 0.25
const blur = (sigma: number): CSSProperties => ({
  ...layer,
  backdropFilter: `blur(${sigma}px)`,
  WebkitBackdropFilter: `blur(${sigma}px)`,
})

export function ScreenBackdrop({ withShapes }: ScreenBackdropProps) {
  return (
    <div
      data-testid="screen-backdrop"
      aria-hidden
      style={{ ...layer, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <img
        data-testid="backdrop-picture"
        src="assets/Backgrounds/Spline.png"
        alt=""
        style={{
          position: 'absolute',
          left: 100,
          bottom: 100,
          width: '170vw',
          maxWidth: 'none',
          height: 'auto',
          filter: `blur(${pictureBlurSigma}px)`,
        }}
      />
      {withShapes && (
        <>
          <RiveView
            src="assets/RiveAssets/shapes.riv"
            fit="contain"
            resolution={shapesResolution}
            style={layer}
          />
          {/* Over the moving shapes a blur is worked out every frame anyway; it blurs picture and shapes. */}
          <div data-testid="backdrop-blur" style={blur(30)} />
        </>
      )}
    </div>
  )
}
