// Whether the shell's page is moving (the side bar opening or closing), for views inside that page
// whose own drawing would cost a frame its budget while the whole page is drawn again tilted. It is a
// signal followed outside React on purpose: a render when a motion starts or ends would be a commit in
// the middle of the motion.
import { createContext, useContext } from 'react'

export interface ShellMotion {
  /** True from the tap that starts a motion until the page is at rest again. */
  readonly isAnimating: boolean
  /** Calls `listener` whenever a motion starts, turns or ends; returns the unsubscribe. */
  addStatusListener(listener: () => void): () => void
}

/** Outside the shell (a pushed page, the showcase) nothing moves. */
const atRest: ShellMotion = { isAnimating: false, addStatusListener: () => () => {} }

export const ShellMotionContext = createContext<ShellMotion>(atRest)

export function useShellMotion(): ShellMotion {
  return useContext(ShellMotionContext)
}
