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
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react'
import type { EventType, Rive, StateMachineInput } from '@rive-app/react-canvas-lite'
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url'
import { useLatest } from './hooks/use_latest'
import { usePageCovered } from './navigation/page_stack'
import { type ShellMotion, useShellMotion } from './navigation/shell_motion'
import { Turns } from './utils/turns'
import { whenFirstScreenShown } from './utils/after_load'

export type RiveInstance = Rive
export type { StateMachineInput }
export type RiveFit = 'contain' | 'cover' | 'fill'

export interface RiveViewProps {
  readonly src: string
  readonly artboard?: string
  readonly stateMachines?: string
  /**
   * States of `stateMachines` in which nothing moves. The runtime advances a playing machine on every
   * frame, moving or not, so a machine resting in a pose would keep a frame's work going for as long
   * as it is shown: it is paused once it has entered one of these (and mixed into it, see
   * `restSettleMs`), and `setMachineInput` plays it again.
   */
  readonly restStates?: readonly string[]
  /**
   * How long, in the machine's own time, it still mixes into a rest state after entering it: it is
   * paused once that much has been played there (at once without it).
   */
  readonly restSettleMs?: number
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
  /**
   * With `blur`: the runtime advances and draws the view only every this many frames, and the frames
   * between show the two latest drawings blended, one drawing behind (see BlurredDrawingLoop). For a
   * drawing that moves slowly under a strong blur, where a blend looks the same as a new drawing.
   */
  readonly drawnEvery?: number
  /**
   * Holds still while the shell's page moves: a drawing that changes every frame inside the moving,
   * tilted page makes the whole page be drawn again on each of those frames. It goes on once the page
   * is at rest.
   */
  readonly stillWhileShellMoves?: boolean
}

/** What the runtime's chunk is given besides the view's own props. */
export interface RiveCanvasProps extends Omit<RiveViewProps, 'placeholder'> {
  /** The view lies under a pushed page: nothing of it shows, so it draws nothing. */
  readonly covered: boolean
  /** The shell's motion, which a view that is `stillWhileShellMoves` follows. */
  readonly shellMotion: ShellMotion
  /** The file could not be loaded or read. */
  readonly onLoadFailed: () => void
}

let runtime: Promise<typeof import('./rive_runtime')> | null = null
const preloaded = new Set<string>()

/** Asks for a file the runtime fetches itself, in the same mode as its fetch(), which finds this copy. */
function preload(href: string, type?: string): void {
  if (preloaded.has(href)) return
  preloaded.add(href)
  const link = Object.assign(document.createElement('link'), {
    rel: 'preload',
    as: 'fetch',
    href,
    crossOrigin: 'anonymous',
  })
  if (type) link.type = type
  document.head.append(link)
}

function loadRuntime() {
  // The runtime asks for its wasm only once its own script has run; asked for now, both come at once.
  preload(riveWasmUrl, 'application/wasm')
  // A view starts only once the runtime has: each start is then a task of its own.
  runtime ??= import('./rive_runtime').then((chunk) => chunk.runtimeStarted.then(() => chunk))
  return runtime
}

const RiveCanvas = lazy(loadRuntime)

// Starting a view (its canvas, the runtime's instance, reading the file and the first drawing) is a
// long piece of main-thread work, and the app's start brings four at once: together they made one long
// task that held up input. Views take turns instead (see Turns), with their files fetched all at once
// meanwhile.
/** Long enough for a turn to bring its file over a slow line; a file whose answer never comes holds up
 * the other views no longer. */
const longestTurnMs = 5000
const turns = new Turns(longestTurnMs)

/** True once the view may start: the first screen is complete, the runtime is in and its turn has come. */
function useStartTurn(src: string): readonly [boolean, () => void] {
  const [started, setStarted] = useState(false)
  const finish = useRef(() => {})
  useEffect(() => {
    let unmounted = false
    void whenFirstScreenShown()
      .then(() => {
        if (unmounted) return
        preload(src)
        // Turns are taken once the runtime is in, not while it loads: on a line slow enough for the
        // runtime to outlast a turn or two, the views whose turns had run out all waited for it, and
        // all made their instances in the one task in which it arrived. A runtime that fails to load
        // is left to the view, which reports it as before.
        return loadRuntime().then(
          () => {},
          () => {},
        )
      })
      .then(() => {
        if (unmounted) return
        finish.current = turns.take(() => setStarted(true))
      })
    return () => {
      unmounted = true
      finish.current()
    }
  }, [src])
  const end = useCallback(() => finish.current(), [])
  return [started, end]
}

export function RiveView({ placeholder, onRiveInit, ...props }: RiveViewProps) {
  const [ready, setReady] = useState(false)
  const [started, endTurn] = useStartTurn(props.src)
  const covered = usePageCovered()
  const shellMotion = useShellMotion()
  const latestInit = useLatest(onRiveInit)
  const announce = useCallback(
    (rive: RiveInstance) => {
      setReady(true)
      endTurn()
      latestInit.current?.(rive)
    },
    [latestInit, endTurn],
  )
  return createElement(
    Fragment,
    null,
    ready ? null : placeholder,
    started &&
      createElement(
        Suspense,
        { fallback: null },
        createElement(RiveCanvas, {
          ...props,
          covered,
          shellMotion,
          onRiveInit: announce,
          onLoadFailed: endTurn,
        }),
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

/**
 * Sets an input of `machine` and, when that changes it, plays the machine, which may be resting (see
 * `restStates`): the change must lead it out of its rest, or it plays on until it next enters one.
 */
export function setMachineInput(
  rive: RiveInstance,
  machine: string,
  input: StateMachineInput,
  value: boolean | number,
): void {
  if (input.value === value) return
  input.value = value
  rive.play(machine)
}

/** The named input of a state machine, or null when the file has none by that name. */
export function stateMachineInput(
  rive: RiveInstance,
  machine: string,
  name: string,
): StateMachineInput | null {
  return rive.stateMachineInputs(machine)?.find((input) => input.name === name) ?? null
}
