/**
 * Whether the user asked the system for less motion (an accessibility setting on phones and desktops).
 * Read when a motion starts, so a change of the setting counts from the next one.
 */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  )
}
