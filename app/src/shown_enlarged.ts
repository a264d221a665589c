import { createContext } from 'react'

/**
 * How many times larger than its layout box the Rive views inside are shown, by a transform around
 * them. Their drawing surfaces follow, so they stay sharp on screen.
 */
export const ShownEnlarged = createContext(1)
