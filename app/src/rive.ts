// The one door to the Rive runtime. It points the runtime at the wasm files our own bundle serves
// (its default is a CDN, and the app must work offline), and gives the views a small surface:
// a canvas view that keeps its loaded file across rebuilds, and handles on timelines and inputs.
import { createElement, useEffect, useRef, type CSSProperties } from 'react'
import {
  Alignment,
  EventType,
  Fit,
  Layout,
  RuntimeLoader,
  useRive,
  type Rive,
  type StateMachineInput,
} from '@rive-app/react-canvas-lite'
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url'
import riveFallbackWasmUrl from '@rive-app/canvas-lite/rive_fallback.wasm?url'

RuntimeLoader.setWasmUrl(riveWasmUrl)
RuntimeLoader.setWasmFallbackUrl(riveFallbackWasmUrl)

export type RiveInstance = Rive
export type { StateMachineInput }
export type RiveFit = 'contain' | 'cover'

export interface RiveViewProps {
  readonly src: string
  readonly artboard?: string
  readonly stateMachines?: string
  /** A timeline to show (paused at its first frame unless `autoplay`). */
  readonly animations?: string
  readonly autoplay?: boolean
  readonly fit: RiveFit
  /** Called once, with the loaded instance. */
  readonly onRiveInit?: (rive: RiveInstance) => void
  readonly className?: string
  readonly style?: CSSProperties
}

const FITS: Record<RiveFit, Fit> = { contain: Fit.Contain, cover: Fit.Cover }

export function RiveView({
  src,
  artboard,
  stateMachines,
  animations,
  autoplay = true,
  fit,
  onRiveInit,
  className,
  style,
}: RiveViewProps) {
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
  const latestInit = useRef(onRiveInit)
  latestInit.current = onRiveInit
  const announced = useRef<RiveInstance | null>(null)
  useEffect(() => {
    if (rive && announced.current !== rive) {
      announced.current = rive
      latestInit.current?.(rive)
    }
  }, [rive])
  return createElement(RiveComponent, { className, style: { width: '100%', height: '100%', ...style } })
}

/** One timeline of a loaded file, as the one-shot player drives it. */
export interface TimelineControl {
  /** Starts the timeline from its first frame. */
  play(): void
  /** Shows the first frame again, paused. */
  rewind(): void
  /** Calls back when a play reaches its end; returns the unsubscribe. */
  onEnd(callback: () => void): () => void
}

export function timelineControl(rive: RiveInstance, animation: string): TimelineControl {
  return {
    play() {
      rive.play(animation)
    },
    rewind() {
      // A finished one-shot is removed from the instance; pausing it re-creates it at frame 0.
      rive.pause(animation)
      rive.drawFrame()
    },
    onEnd(callback) {
      const listener = (event: { data?: unknown }) => {
        if (Array.isArray(event.data) && event.data.includes(animation)) callback()
      }
      rive.on(EventType.Stop, listener)
      return () => rive.off(EventType.Stop, listener)
    },
  }
}

/** The named input of a state machine, or null when the file has none by that name. */
export function stateMachineInput(
  rive: RiveInstance,
  machine: string,
  name: string,
): StateMachineInput | null {
  return rive.stateMachineInputs(machine)?.find((input) => input.name === name) ?? null
}
