// The first screen as the page's own markup: the prompt service sends the page with the home screen
// already drawn in it (rendered by render.tsx), so the browser shows the composer and asks for the
// cards' pictures before any script has run. React then takes that markup over (hydrates it) instead of
// drawing the page again, which asks that its first render draws exactly what the markup shows: the
// examples the markup was made with, the same pictures asked for, and nothing read from the browser
// that the service could not know.
import { createContext, useSyncExternalStore } from 'react'
import type { DemoList } from '../utils/web'

export { FIRST_SCREEN_META, markupLanguage } from './markup'

/**
 * The cards a phone shows, whole or in part, before any scrolling (up to 430 wide and 930 high): the
 * markup asks for their pictures, the others wait for the first screen as they do without it. The
 * prompt service asks for the same ones early in the page's head (its index_page.ts).
 */
export const STYLE_PICTURES_IN_MARKUP = 3
export const INSPIRATION_PICTURES_IN_MARKUP = 4

/** A render that draws what the page's markup shows (and on the service, the render that makes it). */
export interface FirstScreenMarkup {
  /**
   * The examples the markup was made with, until the home page drawn from them is on screen: a home page
   * made later asks the service for lists of its own time. The same on every render before that (React
   * may render the page more than once before it commits it).
   */
  examples(): DemoList | null
  /** Said by the home page drawn from them once it is on screen: it answers taps from then on. */
  takenOver(): void
}

export const FirstScreenContext = createContext<FirstScreenMarkup | null>(null)

export function firstScreenMarkup(examples: DemoList, takenOver: () => void = () => {}): FirstScreenMarkup {
  let shown = false
  return {
    examples: () => (shown ? null : examples),
    takenOver() {
      if (shown) return
      shown = true
      takenOver()
    },
  }
}

const unchanging = () => () => {}

/**
 * `value` where the browser decides it, but `inMarkup` while React takes the page's markup over (and on
 * the service, which cannot know it): React then renders again with `value` at once. Hydration keeps
 * the markup's attributes as they are, so a value that differed there would stay wrong on screen.
 */
export function useBrowserValue<T>(value: T, inMarkup: T): T {
  return useSyncExternalStore(
    unchanging,
    () => value,
    () => inMarkup,
  )
}
