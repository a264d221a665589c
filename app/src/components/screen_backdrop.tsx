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
        }}
      />
      <div data-testid="backdrop-blur" style={blur(20)} />
      {withShapes && (
        <>
          <RiveView src="assets/RiveAssets/shapes.riv" fit="contain" style={layer} />
          <div data-testid="backdrop-blur" style={blur(30)} />
        </>
      )}
    </div>
  )
}
