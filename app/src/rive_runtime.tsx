// The Rive runtime itself, loaded on first use by the RiveView of ./rive (in a chunk of its own, with
// its wasm): it points the runtime at the wasm files our own bundle serves (its default is a CDN, and
// the app must work offline) and draws a file into a canvas that keeps it across rebuilds.
import { createElement, useEffect, useRef } from 'react'
import { Alignment, Fit, Layout, RuntimeLoader, useRive } from '@rive-app/react-canvas-lite'
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url'
import riveFallbackWasmUrl from '@rive-app/canvas-lite/rive_fallback.wasm?url'
import { useLatest } from './hooks/use_latest'
import type { RiveFit, RiveInstance, RiveViewProps } from './rive'

RuntimeLoader.setWasmUrl(riveWasmUrl)
RuntimeLoader.setWasmFallbackUrl(riveFallbackWasmUrl)

const FITS: Record<RiveFit, Fit> = { contain: Fit.Contain, cover: Fit.Cover, fill: Fit.Fill }

export default function RiveCanvas({
  src,
  artboard,
  stateMachines,
  animations,
  autoplay = true,
  fit,
  onRiveInit,
  className,
  style,
}: Omit<RiveViewProps, 'placeholder'>) {
  // useRive reads its parameters once, when the canvas first mounts; later renders reuse the same
  // loaded instance, so a page rebuild never reloads the file or restarts what it plays.
  const { rive, RiveComponent } = useRive({
    src,
    artboard,
    // The singular option takes the same name without the runtime's deprecation warning.
    stateMachine: stateMachines,
    animations,
    autoplay,
    layout: new Layout({ fit: FITS[fit], alignment: Alignment.Center }),
    enableRiveAssetCDN: false,
  })
  const latestInit = useLatest(onRiveInit)
  const announced = useRef<RiveInstance | null>(null)
  useEffect(() => {
    if (rive && announced.current !== rive) {
      announced.current = rive
      latestInit.current?.(rive)
    }
  }, [rive, latestInit])
  return createElement(RiveComponent, { className, style: { width: '100%', height: '100%', ...style } })
}
