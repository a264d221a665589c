// The one door to the Rive runtime. Views draw through RiveView and drive what they loaded through
// the small handles below. The runtime (its script and its wasm) is not part of the first screen's
// script: it loads in a chunk of its own once the first screen is complete (its pictures come first on
// a slow line), and until a view's file is ready the view shows its placeholder, so nothing waits on it
// and nothing is left blank meanwhile.
import {
  createElement,
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react'
import type { EventType, Rive, StateMachineInput } from '@rive-app/react-canvas-lite'
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url'
import { useLatest } from './hooks/use_latest'
import { usePageCovered } from './navigation/page_stack'
import { whenFirstScreenShown } from './utils/after_load'

export type RiveInstance = Rive
export type { StateMachineInput }
export type RiveFit = 'contain' | 'cover' | 'fill'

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
  /** Shown in the view's place until its file has loaded and drawn. */
  readonly placeholder?: ReactNode
  /**
   * Device pixels drawn per point of the view, in place of the screen's pixel ratio. Art that is shown
   * blurred can be drawn far smaller and scaled up, which costs a fraction of the drawing.
   */
  readonly resolution?: number
  /**
   * With `resolution`: the drawing is shown blurred, a Gaussian of this sigma in points with its edges
   * clamped, worked out on the small drawing each time it changes rather than on the screen's pixels.
   */
  readonly blur?: number
}

/** What the runtime's chunk is given besides the view's own props. */
export interface RiveCanvasProps extends Omit<RiveViewProps, 'placeholder'> {
  /** The view lies under a pushed page: nothing of it shows, so it draws nothing. */
  readonly covered: boolean
}

let runtime: Promise<typeof import('./rive_runtime')> | null = null

function loadRuntime() {
  if (!runtime) {
    // The runtime asks for its wasm only once its own script has run; asked for now, both come at once.
    // Same mode as the runtime's own fetch(), so it finds this copy.
    const link = Object.assign(document.createElement('link'), {
      rel: 'preload',
      as: 'fetch',
      href: riveWasmUrl,
      crossOrigin: 'anonymous',
    })
    link.type = 'application/wasm'
    document.head.append(link)
    runtime = import('./rive_runtime')
  }
  return runtime
}

const RiveCanvas = lazy(() => whenFirstScreenShown().then(loadRuntime))

export function RiveView({ placeholder, onRiveInit, ...props }: RiveViewProps) {
  const [ready, setReady] = useState(false)
  const covered = usePageCovered()
  const latestInit = useLatest(onRiveInit)
  const announce = useCallback(
    (rive: RiveInstance) => {
      setReady(true)
      latestInit.current?.(rive)
    },
    [latestInit],
  )
  return createElement(
    Fragment,
    null,
    ready ? null : placeholder,
    createElement(
      Suspense,
      { fallback: null },
      createElement(RiveCanvas, { ...props, covered, onRiveInit: announce }),
    ),
  )
}

// The runtime's enum is a value of the lazily loaded chunk; its member is the plain event name.
const STOP = 'stop' as EventType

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
      rive.on(STOP, listener)
      return () => rive.off(STOP, listener)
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
