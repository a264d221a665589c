// Shows its child enlarged at a fixed spot of the enclosing layer stack: a 100 × 100 box, centred
// across, a third of the way down the free height, drawn `scale` times larger about its centre and
// never clipped by it.
import type { ReactNode } from 'react'
import { ShownEnlarged } from '../shown_enlarged'

export interface CustomPositionedProps {
  readonly scale: number
  readonly children: ReactNode
}

export function CustomPositioned({ scale, children }: CustomPositionedProps) {
  return (
    // A decoration over the page: taps go through to the content below it.
    <div
      data-testid="custom-positioned"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ flex: 1 }} />
      <div
        data-testid="custom-positioned-box"
        style={{
          width: 100,
          height: 100,
          flexShrink: 0,
          transform: `scale(${scale})`,
          transformOrigin: 'center',
          overflow: 'visible',
        }}
      >
        <ShownEnlarged.Provider value={scale}>{children}</ShownEnlarged.Provider>
      </div>
      <div style={{ flex: 2 }} />
    </div>
  )
}
