// The tilting page follows the shell's controller as an animation of the browser's own, with keyframes
// taken from the formulas: the compositor then moves the page on every frame, and the main thread has no
// style to write, no layers to update and nothing to hand over for it. A frame the main thread misses
// (the menu button's drawing, a busy phone) no longer holds the page back. Where the browser has no such
// animations, the page's style is written on every frame instead.
import { fastOutSlowIn } from './curves'
import type { MotionController } from './motion_controller'
import { pageTransformCss, pageTransformFunctions } from './tilt'

/** Keyframes per full motion: the curve is followed in straight steps of 1/48 of it. */
const KEYFRAMES_PER_MOTION = 48

/** The page's transforms from controller value `from` to `to`, evenly spaced in the controller's time. */
export function pageKeyframes(from: number, to: number): Keyframe[] {
  const steps = Math.max(1, Math.ceil(KEYFRAMES_PER_MOTION * Math.abs(to - from)))
  return Array.from({ length: steps + 1 }, (_, i) => ({
    transform: pageTransformFunctions(fastOutSlowIn(from + ((to - from) * i) / steps)),
  }))
}

/**
 * Moves `page` with `controller` from now on: at rest its style holds the resting transform; each motion
 * (a start or a turn) plays as one animation, on the controller's own clock, that ends with the motion.
 * Returns the unsubscribe.
 */
export function movePageWith(controller: MotionController, page: HTMLElement): () => void {
  const animates = typeof page.animate === 'function'
  let playing: Animation | null = null
  const stopPlaying = () => {
    playing?.cancel()
    playing = null
  }
  const writeRest = (t: number) => {
    if (!animates || !controller.isAnimating) page.style.transform = pageTransformCss(fastOutSlowIn(t))
  }
  writeRest(controller.value)
  const removeValueListener = controller.addListener(writeRest)
  const removeStatusListener = controller.addStatusListener(() => {
    const run = controller.motion
    if (!animates) return
    // The resting transform is already written when the motion ends, so the animation goes without a gap.
    stopPlaying()
    if (!run) return
    playing = page.animate(pageKeyframes(run.from, run.to), {
      duration: run.durationMs,
      easing: 'linear',
      // Until its start time and after its end the animation holds its first and last keyframe.
      fill: 'both',
    })
    // Started on the tap's time, as the controller is: both then give the same value at every frame.
    playing.startTime = run.startTime
  })
  return () => {
    removeValueListener()
    removeStatusListener()
    stopPlaying()
  }
}
