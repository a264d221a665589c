// The home page's state: the prompt field's text, the two example lists and the page's own ad helper.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react'
import { AdHelper } from '../../ad_helper'
import type { Course } from '../../model/course'
import { usePageLifetime } from '../../navigation/page_lifetime'
import { type OneShotPlayer, useOneShotPlayer } from '../../components/one_shot_player'
import { useLatest } from '../../hooks/use_latest'
import { TextController } from './text_controller'
import { ClientException, type DemoList, getDemoList, takePageExamples } from '../../utils/web'

/** The pause between the create tap and the test of the field, so the button's animation is seen first. */
export const createDelayMs = 600

export interface _HomePageScreenState {
  readonly _btnAnimationController: OneShotPlayer
  /** True while the first answer of the example prompts is awaited. */
  readonly loading: boolean
  /** The "Inspiration" grid. */
  readonly demoList: readonly Course[]
  /** The "Style" row. */
  readonly recentList: readonly Course[]
  /** Why the example prompts could not be fetched; null while there is no such failure. */
  readonly examplesError: string | null
  /** The failure was the connection itself (offline, or the service down), not a bad answer. */
  readonly examplesUnreachable: boolean
  /** True while a retry of the example prompts is under way. */
  readonly examplesRetrying: boolean
  /** Holds the prompt field's text; typing into the field renders the field alone. */
  readonly promptController: TextController
  /** The card-tap action: the card's prompt replaces the field's text. */
  onPromptChosen(text: string): void
  /** The create button's press. */
  onCreate(): void
  retryExamples(): void
}

/**
 * `openGeneration` is called with the prompt once the viewer has earned an ad's reward; the page pushes
 * the generation screen from it.
 */
export function useHomePageScreenState(
  initialPrompt: string,
  openGeneration: (prompt: string) => void,
  /** Examples the page's markup was drawn with (see first_screen/), shown from the first render. */
  fromMarkup: DemoList | null = null,
): _HomePageScreenState {
  const lifetime = usePageLifetime()
  const _btnAnimationController = useOneShotPlayer()
  // Made once the page is on screen, not while it renders: it starts loading an ad at once, which a
  // render must not (and the service's render of the page's markup cannot).
  const _adHelper = useRef<AdHelper | null>(null)
  useEffect(() => {
    _adHelper.current ??= new AdHelper()
  }, [])
  // Timers read the field as it is when they fire, not as it was when they were set.
  const [promptController] = useState(() => new TextController(initialPrompt))
  const [loading, setLoading] = useState(fromMarkup === null)
  const [demoList, setDemoList] = useState<readonly Course[]>(fromMarkup?.demo ?? [])
  const [recentList, setRecentList] = useState<readonly Course[]>(fromMarkup?.recent ?? [])
  const [examplesError, setExamplesError] = useState<string | null>(null)
  const [examplesRetrying, setExamplesRetrying] = useState(false)
  const [examplesUnreachable, setExamplesUnreachable] = useState(false)
  const openGenerationRef = useLatest(openGeneration)

  const onPromptChosen = useCallback((text: string) => promptController.setText(text), [promptController])

  const showExamples = useCallback(
    (lists: DemoList) => {
      if (!lifetime.isAlive()) return
      // The page with its seventeen cards is the largest render of the app's start: as a transition
      // React renders it in slices, after the first frame, and the main thread stays free for input.
      startTransition(() => {
        setLoading(false)
        setDemoList(lists.demo)
        setRecentList(lists.recent)
        setExamplesError(null)
        setExamplesRetrying(false)
      })
    },
    [lifetime],
  )

  const loadExamples = useCallback(() => {
    getDemoList().then(showExamples, (error: unknown) => {
      console.error(error)
      if (!lifetime.isAlive()) return
      // The field and the button stay usable offline; the examples' place says what went wrong.
      setLoading(false)
      setExamplesError(String(error))
      setExamplesUnreachable(error instanceof ClientException)
      setExamplesRetrying(false)
    })
  }, [lifetime, showExamples])

  // Examples that came with the page are shown without a wait for /demo.
  const shownFromMarkup = fromMarkup !== null
  useEffect(
    () =>
      lifetime.once('examples', () => {
        if (shownFromMarkup) return
        const fromPage = takePageExamples()
        if (fromPage) showExamples(fromPage)
        else loadExamples()
      }),
    [lifetime, loadExamples, showExamples, shownFromMarkup],
  )

  const retryExamples = useCallback(() => {
    setExamplesRetrying(true)
    loadExamples()
  }, [loadExamples])

  const onCreate = useCallback(() => {
    _btnAnimationController.setActive(true)
    lifetime.after(createDelayMs, () => {
      const text = promptController.text
      // Any character passes, white space included: the prompt is sent as typed.
      if (text.length === 0) return
      // Removing focus closes the on-screen keyboard before the ad covers the screen.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
      _adHelper.current?.showRewardedAd(() => openGenerationRef.current(promptController.text))
    })
  }, [_btnAnimationController, _adHelper, lifetime, openGenerationRef, promptController])

  return {
    _btnAnimationController,
    loading,
    demoList,
    recentList,
    examplesError,
    examplesUnreachable,
    examplesRetrying,
    promptController,
    onPromptChosen,
    onCreate,
    retryExamples,
  }
}
