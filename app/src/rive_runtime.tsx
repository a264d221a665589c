// The Rive runtime itself, loaded on first use by the RiveView of ./rive (in a chunk of its own, with
// its wasm): it points the runtime at the wasm files our own bundle serves (its default is a CDN, and
// the app must work offline) and draws a file into a canvas that keeps it across rebuilds.
import { createElement, useCallback, useEffect, useRef, useState } from 'react'
import { Alignment, EventType, Fit, Layout, RuntimeLoader, useRive } from '@rive-app/react-canvas-lite'
import riveWasmUrl from '@rive-app/canvas-lite/rive.wasm?url'
import riveFallbackWasmUrl from '@rive-app/canvas-lite/rive_fallback.wasm?url'
import { useLatest } from './hooks/use_latest'
import type { RiveCanvasProps, RiveFit, RiveInstance } from './rive'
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

const ADVANCE = EventType.Advance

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
  resolution,
  blur,
  covered,
  stillWhileShellMoves,
  shellMotion,
  onLoadFailed,
}: RiveCanvasProps) {
  const latestFailed = useLatest(onLoadFailed)
  // useRive reads its parameters once, when the canvas first mounts; later renders reuse the same
  // loaded instance, so a page rebuild never reloads the file or restarts what it plays.
  const { rive, canvas, setCanvasRef, setContainerRef, RiveComponent } = useRive(
    {
      src,
      artboard,
      // The singular option takes the same name without the runtime's deprecation warning.
      stateMachine: stateMachines,
      animations,
      autoplay,
      layout: new Layout({ fit: FITS[fit], alignment: Alignment.Center }),
      enableRiveAssetCDN: false,
      onLoadError: () => latestFailed.current(),
    },
    // The runtime's own observer cannot see a page hidden under another one; ours below sees both.
    { shouldUseIntersectionObserver: false, shouldResizeCanvasToContainer: resolution === undefined },
  )
  const latestInit = useLatest(onRiveInit)
  const announced = useRef<RiveInstance | null>(null)
  useEffect(() => {
    if (rive && announced.current !== rive) {
      announced.current = rive
      latestInit.current?.(rive)
    }
  }, [rive, latestInit])

  const drawing = useDrawingWhileSeen(rive, canvas, covered, stillWhileShellMoves ? shellMotion : null)
  useDrawingSize(canvas, rive, resolution, drawing)
  const [shown, setShown] = useState<HTMLCanvasElement | null>(null)
  useBlurredCopy(rive, canvas, shown, blur === undefined ? undefined : blur * (resolution ?? 1))

  const boxStyle = { width: '100%', height: '100%', ...style }
  if (resolution === undefined) return createElement(RiveComponent, { className, style: boxStyle })
  // Our own canvas, sized by us: the runtime's element starts at zero size, and the runtime sizes the
  // drawing surface to the screen's pixel ratio whenever a canvas comes back from zero size. A blurred
  // view shows a copy first and keeps the runtime's canvas laid out but unseen beneath it.
  const fill = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%' } as const
  return createElement(
    'div',
    { ref: setContainerRef, className, style: { position: 'relative', ...boxStyle } },
    blur === undefined ? null : createElement('canvas', { ref: setShown, style: fill }),
    createElement('canvas', {
      ref: setCanvasRef,
      style: blur === undefined ? fill : { ...fill, visibility: 'hidden' },
    }),
  )
}

/**
 * Copies each frame the runtime draws into `shown`, blurred by `sigma` (in the drawing's pixels) with
 * the edges clamped: the drawing is first laid on a larger canvas with its outermost pixels stretched
 * into the margin, so the blur finds the edge colour beyond the edge and not transparency.
 */
function useBlurredCopy(
  rive: RiveInstance | null,
  source: HTMLCanvasElement | null,
  shown: HTMLCanvasElement | null,
  sigma: number | undefined,
) {
  useEffect(() => {
    if (!rive || !source || !shown || sigma === undefined) return
    const margin = Math.ceil(3 * sigma)
    const padded = document.createElement('canvas')
    const copy = () => {
      const { width: w, height: h } = source
      if (padded.width !== w + 2 * margin || padded.height !== h + 2 * margin) {
        padded.width = w + 2 * margin
        padded.height = h + 2 * margin
      }
      if (shown.width !== w || shown.height !== h) {
        shown.width = w
        shown.height = h
      }
      const pad = padded.getContext('2d')!
      pad.clearRect(0, 0, padded.width, padded.height)
      pad.drawImage(source, margin, margin)
      const m = margin
      // Edges: the outermost row or column stretched outwards; corners: the corner pixel.
      pad.drawImage(source, 0, 0, 1, h, 0, m, m, h)
      pad.drawImage(source, w - 1, 0, 1, h, m + w, m, m, h)
      pad.drawImage(source, 0, 0, w, 1, m, 0, w, m)
      pad.drawImage(source, 0, h - 1, w, 1, m, m + h, w, m)
      pad.drawImage(source, 0, 0, 1, 1, 0, 0, m, m)
      pad.drawImage(source, w - 1, 0, 1, 1, m + w, 0, m, m)
      pad.drawImage(source, 0, h - 1, 1, 1, 0, m + h, m, m)
      pad.drawImage(source, w - 1, h - 1, 1, 1, m + w, m + h, m, m)
      const out = shown.getContext('2d')!
      out.clearRect(0, 0, w, h)
      out.filter = `blur(${sigma}px)`
      out.drawImage(padded, -m, -m)
    }
    // The runtime announces each advance inside its frame, before it draws; a microtask runs once that
    // frame's drawing is done, so each copy is of the frame just drawn.
    let queued = false
    const onAdvance = () => {
      if (queued) return
      queued = true
      queueMicrotask(() => {
        queued = false
        copy()
      })
    }
    rive.on(ADVANCE, onAdvance)
    copy()
    return () => rive.off(ADVANCE, onAdvance)
  }, [rive, source, shown, sigma])
}

/**
 * Runs the runtime's loop only while some of the canvas lies within the viewport (taken as true until
 * the browser first says), the page is not covered and, for a view held by the shell's motion, the
 * shell's page is at rest; returns whether it runs now. Being on screen and the motion are kept out of
 * React's state on purpose: both change in the middle of motions (the side bar's icons slide into view
 * with it), and a render then would be a commit during the shell's motion.
 */
function useDrawingWhileSeen(
  rive: RiveInstance | null,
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
    if (!rive) return
    if (drawing()) rive.startRendering()
    else rive.stopRendering()
  }, [rive, drawing])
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

/**
 * With a `resolution`, keeps the canvas's drawing surface at its box times that, whatever the runtime
 * did to it: this observer is made after the runtime's own, so it has the last word on every resize.
 */
function useDrawingSize(
  canvas: HTMLCanvasElement | null,
  rive: RiveInstance | null,
  resolution: number | undefined,
  drawing: () => boolean,
) {
  useEffect(() => {
    if (!canvas || resolution === undefined) return
    const fit = () => {
      const width = Math.max(1, Math.round(canvas.clientWidth * resolution))
      const height = Math.max(1, Math.round(canvas.clientHeight * resolution))
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width
        canvas.height = height
      }
      if (rive) {
        rive.resizeToCanvas()
        // A drawn frame also starts the loop again, so a view that must not draw waits to be shown.
        if (drawing()) rive.drawFrame()
      }
    }
    fit()
    const observer = new ResizeObserver(fit)
    observer.observe(canvas)
    return () => observer.disconnect()
  }, [canvas, rive, resolution, drawing])
}
