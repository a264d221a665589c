// The layered background of the home, gallery and generation pages: the colourful picture, a blur,
// and optionally the drifting shapes under a second, stronger blur. The page content follows it in
// the same layer stack.
import { useState, type CSSProperties } from 'react'
import { RiveView } from '../rive'
import { prefersReducedMotion } from '../utils/reduced_motion'

export interface ScreenBackdropProps {
  readonly withShapes: boolean
}

const layer: CSSProperties = { position: 'absolute', inset: 0 }
// CSS blur() takes the Gaussian's standard deviation, so these are the sigmas themselves.
// Neither blur is a backdrop filter, which would be worked out again on the screen's pixels on every
// frame the shapes drift or the page moves. The first blur has only the picture beneath it (on the
// page's one colour), so it is drawn on the picture itself: the same pixels, made once when the page is
// painted.
const pictureBlurSigma = 20
// The second blur goes over picture and shapes alike. On the still picture it adds to the first: two
// Gaussians in a row are one whose variances add, again painted once.
const shapesBlurSigma = 30
const pictureUnderShapesSigma = Math.round(10 * Math.hypot(pictureBlurSigma, shapesBlurSigma)) / 10
// On the shapes it is worked out on their own drawing, each frame, which is small: they are only ever
// seen through the blur, so they are drawn at an eighth of a pixel per point and scaled up (45 × 90
// pixels on a 360-point phone, against 1080 × 2160 at its pixel ratio of 3). The blur is then 3.75 of
// those pixels, smooth enough for the scaling up to show no steps; a quarter pixel per point looked
// the same (colours within 12 of 255, 1 on average) and cost a third more of the main thread's frame.
const shapesResolution = 0.125
// They drift slowly (a shape's edge crosses one of those pixels in about a third of a second), so the
// runtime draws them only every fourth frame and the frames between blend the two latest drawings:
// against the nearest of the drawings made at every frame, colours are within 5 of 255, 0.4 on average.
const shapesDrawnEvery = 4

export function ScreenBackdrop({ withShapes }: ScreenBackdropProps) {
  const pictureBlur = withShapes ? pictureUnderShapesSigma : pictureBlurSigma
  // Someone who asked for less motion gets the shapes where they start, still: they only decorate.
  const [shapesStill] = useState(prefersReducedMotion)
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
          filter: `blur(${pictureBlur}px)`,
        }}
      />
      {withShapes && (
        <RiveView
          src="assets/RiveAssets/shapes.riv"
          fit="contain"
          resolution={shapesResolution}
          blur={shapesBlurSigma}
          drawnEvery={shapesDrawnEvery}
          autoplay={!shapesStill}
          stillWhileShellMoves
          style={layer}
        />
      )}
    </div>
  )
}
