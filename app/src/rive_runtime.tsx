// The Rive runtime itself, loaded on first use by the RiveView of ./rive (in a chunk of its own, with
// its wasm): it points the runtime at the wasm files our own bundle serves (its default is a CDN, and
// the app must work offline) and draws a file into a canvas that keeps it across rebuilds.
import { createElement, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react'
import { Alignment, Fit, Layout, RuntimeLoader, useRive, useRiveFile } from '@rive-app/react-canvas-lite'
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url'
import riveFallbackWasmUrl from '@rive-app/canvas-lite/rive_fallback.wasm?url'
import { useLatest } from './hooks/use_latest'
import type { RiveCanvasProps, RiveFit, RiveInstance } from './rive'
import { ShownEnlarged } from './shown_enlarged'
import { BlurredDrawingLoop } from './blurred_drawing_loop'
import type { ShellMotion } from './navigation/shell_motion'

RuntimeLoader.setWasmUrl(riveWasmUrl)
RuntimeLoader.setWasmFallbackUrl(riveFallbackWasmUrl)

/**
 * Settles once the runtime has started (or has failed to: each view then reports its own failure).
 * The start runs in a task of its own, apart from this script's and from the first view's, so no
 * task holds more than one of them. At its start the runtime also makes a WebGL context and compiles
 * shaders for meshes of pictures, the longest part of its start; our files hold no pictures, and the
 * runtime makes that context on first use when it has none. So while it starts, a canvas offers it
 * no WebGL (it logs "No WebGL support. Image mesh will not be drawn." once, which is harmless here).
 */
export const runtimeStarted: Promise<void> = new Promise<void>((resolve) => setTimeout(resolve, 0))
  .then(() => withoutWebGl(() => RuntimeLoader.awaitInstance()))
  .then(
    () => {},
    () => {},
  )

function withoutWebGl<T>(run: () => T): T {
  const prototype = HTMLCanvasElement.prototype
  const getContext = Object.getOwnPropertyDescriptor(prototype, 'getContext')!
  const refuseWebGl = function (this: HTMLCanvasElement, id: string, ...rest: unknown[]) {
    if (id === 'webgl' || id === 'webgl2') return null
    return (getContext.value as (...args: unknown[]) => unknown).call(this, id, ...rest)
  }
  Object.defineProperty(prototype, 'getContext', { ...getContext, value: refuseWebGl })
  try {
    return run()
  } finally {
    Object.defineProperty(prototype, 'getContext', getContext)
  }
}

const FITS: Record<RiveFit, Fit> = { contain: Fit.Contain, cover: Fit.Cover, fill: Fit.Fill }

export default function RiveCanvas({
  src,
  artboard,
  stateMachines,
  restStates,
  restSettleMs,
  animations,
  autoplay = true,
  fit,
  onRiveInit,
  className,
  style,
  resolution,
  blur,
  drawnEvery,
  covered,
  stillWhileShellMoves,
  shellMotion,
  onLoadFailed,
}: RiveCanvasProps) {
  const latestFailed = useLatest(onLoadFailed)
  // Known from the load on, before the first frame can report a state.
  const loaded = useRef<RiveInstance | null>(null)
  // How long the machine has played since it entered a rest state, in ms: -1 in the advance that
  // entered it, null while it is not resting.
  const playedAtRest = useRef<number | null>(null)
  // The file is read first, in a task of its own; the instance (its artboard, its state machine and
  // the first advance) is made in a later one. Together they were one of the start's long tasks.
  const { riveFile, status } = useRiveFile({ src, enableRiveAssetCDN: false })
  useEffect(() => {
    if (status === 'failed') latestFailed.current()
  }, [status, latestFailed])
  // useRive reads its parameters once, when the canvas first mounts with the file read; later renders
  // reuse the same loaded instance, so a page rebuild never reloads the file or restarts what it plays.
  const { rive, canvas, setCanvasRef, setContainerRef } = useRive(
    status !== 'success' || !riveFile
      ? null
      : {
          riveFile,
          artboard,
          // The singular option takes the same name without the runtime's deprecation warning.
          stateMachine: stateMachines,
          animations,
          autoplay,
          layout: new Layout({ fit: FITS[fit], alignment: Alignment.Center }),
          enableRiveAssetCDN: false,
          onLoadError: () => latestFailed.current(),
          onRiveReady: (instance) => (loaded.current = instance),
          // A machine entering a rest state is paused once it has played there for `restSettleMs`:
          // its advances are counted, not the clock's time, so a view that stops drawing in the middle
          // of the mix (scrolled away, covered) still finishes it when it is drawn again.
          onStateChange: (event) => {
            const entered = Array.isArray(event.data) ? (event.data as unknown[]) : []
            if (entered.some((state) => restStates?.includes(state as string))) playedAtRest.current = -1
            else if (entered.length > 0) playedAtRest.current = null
          },
          onAdvance: (event) => {
            const played = playedAtRest.current
            if (played === null || !stateMachines) return
            // The advance that entered the rest state played only part of its time there.
            const now = played < 0 ? 0 : played + 1000 * (event.data as number)
            if (now >= (restSettleMs ?? 0)) {
              playedAtRest.current = null
              loaded.current?.pause(stateMachines)
            } else playedAtRest.current = now
          },
        },
    // The runtime's own observer cannot see a page hidden under another one; ours below sees both. Its
    // own sizing draws a resized view before it moves the layout to the new surface: a view at rest
    // then keeps a drawing made for the old size (squeezed into a corner), so every view is sized by
    // ours, which moves the layout first.
    { shouldUseIntersectionObserver: false, shouldResizeCanvasToContainer: false },
  )
  const latestInit = useLatest(onRiveInit)
  const announced = useRef<RiveInstance | null>(null)
  useEffect(() => {
    if (rive && announced.current !== rive) {
      announced.current = rive
      latestInit.current?.(rive)
    }
  }, [rive, latestInit])

  const [shown, setShown] = useState<HTMLCanvasElement | null>(null)
  const blurSigma = blur === undefined ? undefined : blur * (resolution ?? 1)
  const loop = useDrawingLoop(rive, canvas, shown, blurSigma, drawnEvery ?? 1)
  const drawing = useDrawingWhileSeen(loop, canvas, covered, stillWhileShellMoves ? shellMotion : null)
  const pixelsPerPoint = useScreenPixelRatio() * useContext(ShownEnlarged)
  const sizedCanvasRef = useDrawingSize(
    canvas,
    setCanvasRef,
    rive,
    loop,
    resolution ?? pixelsPerPoint,
    drawing,
  )

  // Our own canvas, sized by us. A blurred view shows a copy first and keeps the runtime's canvas laid
  // out but unseen beneath it.
  const fill = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%' } as const
  return createElement(
    'div',
    {
      ref: setContainerRef,
      className,
      style: { position: 'relative', width: '100%', height: '100%', ...style },
    },
    blur === undefined ? null : createElement('canvas', { ref: setShown, style: fill }),
    createElement('canvas', {
      ref: sizedCanvasRef,
      style: blur === undefined ? fill : { ...fill, visibility: 'hidden' },
    }),
  )
}

/** The screen's pixel ratio as the runtime takes it (1 to 3), following the window to another screen. */
function useScreenPixelRatio(): number {
  const [ratio, setRatio] = useState(screenPixelRatio)
  useEffect(() => {
    const query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`)
    const onChange = () => setRatio(screenPixelRatio())
    query.addEventListener('change', onChange)
    return () => query.removeEventListener('change', onChange)
  }, [ratio])
  return ratio
}

const screenPixelRatio = () => Math.min(Math.max(1, devicePixelRatio || 1), 3)

/** How a view's drawing goes on: the runtime's own loop, or a blurred view's (see BlurredDrawingLoop). */
interface DrawingLoop {
  start(): void
  stop(): void
  /** Draws the drawing as it is now (after a resize), and goes on as before. */
  redraw(): void
}

/**
 * The runtime's own loop for a view drawn as it is shown; for a blurred one (`sigma` in the drawing's
 * pixels), ours, which asks the runtime for a drawing every `drawnEvery` frames and blurs it into
 * `shown`. The runtime then never runs its own loop: it starts it when it loads a playing file, and
 * after each drawing asked of it.
 */
function useDrawingLoop(
  rive: RiveInstance | null,
  source: HTMLCanvasElement | null,
  shown: HTMLCanvasElement | null,
  sigma: number | undefined,
  drawnEvery: number,
): DrawingLoop | null {
  const loop = useMemo(() => {
    if (!rive) return null
    if (sigma === undefined) {
      return {
        start: () => rive.startRendering(),
        stop: () => rive.stopRendering(),
        redraw: () => rive.drawFrame(),
      }
    }
    if (!source || !shown) return null
    const blurred = new BlurredDrawingLoop(
      {
        canvas: source,
        drawNow() {
          rive.stopRendering()
          rive.drawFrame()
          rive.stopRendering()
        },
        get moving() {
          return rive.isPlaying
        },
      },
      shown,
      sigma,
      drawnEvery,
    )
    return {
      start() {
        rive.stopRendering()
        blurred.start()
      },
      stop() {
        rive.stopRendering()
        blurred.stop()
      },
      redraw: () => blurred.redraw(),
    }
  }, [rive, source, shown, sigma, drawnEvery])
  useEffect(() => () => loop?.stop(), [loop])
  return loop
}

/**
 * Runs the view's loop only while some of the canvas lies within the viewport (taken as true until
 * the browser first says), the page is not covered and, for a view held by the shell's motion, the
 * shell's page is at rest; returns whether it runs now. Being on screen and the motion are kept out of
 * React's state on purpose: both change in the middle of motions (the side bar's icons slide into view
 * with it), and a render then would be a commit during the shell's motion.
 */
function useDrawingWhileSeen(
  loop: DrawingLoop | null,
  canvas: HTMLCanvasElement | null,
  covered: boolean,
  heldBy: ShellMotion | null,
): () => boolean {
  const onScreen = useRef(true)
  const latestCovered = useLatest(covered)
  const drawing = useCallback(
    () => onScreen.current && !latestCovered.current && !heldBy?.isAnimating,
    [latestCovered, heldBy],
  )
  const apply = useCallback(() => {
    if (!loop) return
    if (drawing()) loop.start()
    else loop.stop()
  }, [loop, drawing])
  useEffect(apply, [apply, covered])
  useEffect(() => heldBy?.addStatusListener(apply), [heldBy, apply])
  useEffect(() => {
    if (!canvas) return
    const observer = new IntersectionObserver((entries) => {
      const seen = entries.at(-1)!.isIntersecting
      if (seen === onScreen.current) return
      onScreen.current = seen
      apply()
    })
    observer.observe(canvas)
    return () => observer.disconnect()
  }, [canvas, apply])
  return drawing
}

/** Sets the canvas's drawing surface to its box times `resolution`. */
function fitSurface(canvas: HTMLCanvasElement, resolution: number): void {
  const width = Math.max(1, Math.round(canvas.clientWidth * resolution))
  const height = Math.max(1, Math.round(canvas.clientHeight * resolution))
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width
    canvas.height = height
  }
}

/**
 * Gives the canvas its drawing surface (its box times `resolution`) and keeps it so. The runtime takes
 * its layout from the surface when it is made and draws with that layout until told otherwise, and
 * skips drawing a frame in which nothing changed. So the surface is sized at two moments only: when the canvas
 * is mounted, before the runtime sees it (the returned ref), and, once the file is loaded, whenever the
 * box changes, each time moving the layout to the surface before the view draws on it. A surface
 * resized in between, while the file loads, would leave a first drawing made with the old layout on a
 * view at rest.
 */
function useDrawingSize(
  canvas: HTMLCanvasElement | null,
  setCanvasRef: (canvas: HTMLCanvasElement | null) => void,
  rive: RiveInstance | null,
  loop: DrawingLoop | null,
  resolution: number,
  drawing: () => boolean,
): (canvas: HTMLCanvasElement | null) => void {
  const latestResolution = useLatest(resolution)
  useEffect(() => {
    if (!canvas || !rive || !loop) return
    const fit = () => {
      fitSurface(canvas, resolution)
      rive.resizeToCanvas()
      // A drawn frame also starts the loop again, so a view that must not draw waits to be shown.
      if (drawing()) loop.redraw()
    }
    fit()
    const observer = new ResizeObserver(fit)
    observer.observe(canvas)
    return () => observer.disconnect()
  }, [canvas, rive, loop, resolution, drawing])
  return useCallback(
    (element: HTMLCanvasElement | null) => {
      if (element) fitSurface(element, latestResolution.current)
      setCanvasRef(element)
    },
    [setCanvasRef, latestResolution],
  )
}
