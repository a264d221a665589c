// The generation page's state: the request for the picture, the progress ticker, the save action with
// its confetti, and the retry that mends a failed request without another ad.
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ConfettiTrigger } from '../../components/confetti'
import { RESULT_TITLES } from '../../components/result_snackbar'
import type { ViewElement } from '../../components/view_element'
import { usePageLifetime } from '../../navigation/page_lifetime'
import { getPlatformServices } from '../../platform'
import { type OneShotPlayer, useOneShotPlayer } from '../../components/one_shot_player'
import { prefersReducedMotion } from '../../utils/reduced_motion'
import { getPrompt, ServiceRefusal } from '../../utils/web'

export const tickMs = 1000
export const raiseAfterSaveMs = 800
export const confettiFireMs = 100
export const confettiRemoveMs = 2000

/** Why the picture is not on screen after the request ended: it failed, or the answer held no picture. */
export type GenerationFailure =
  { readonly kind: 'failed'; readonly detail: string } | { readonly kind: 'noPicture' }

export interface DownloadTexts {
  readonly promptText: string
  readonly savedTitle: string
  readonly savedMessage: string
}

export interface _DownloadScreenState {
  readonly _btnAnimationController: OneShotPlayer
  readonly contentRaised: boolean
  readonly loading: boolean
  readonly imageUrl: string
  readonly progress: number
  readonly showConfetti: boolean
  readonly failure: GenerationFailure | null
  _onConfettiRiveInit(trigger: ConfettiTrigger): void
  downloadImage(url: string, element: ViewElement): Promise<void>
  /** The Save button's press. */
  onSave(element: ViewElement): void
  /** Sends the same prompt again; the reward already earned covers it. */
  retry(): void
}

/** Completes after one tick with the text "completed". */
export function waitTask(): Promise<string> {
  return new Promise((resolve) => setTimeout(() => resolve('completed'), tickMs))
}

function timeout(ms: number): Promise<string> {
  return new Promise((resolve) => setTimeout(() => resolve(''), ms))
}

export function useDownloadScreenState({
  promptText,
  savedTitle,
  savedMessage,
}: DownloadTexts): _DownloadScreenState {
  const lifetime = usePageLifetime()
  const _btnAnimationController = useOneShotPlayer()
  const [contentRaised, setContentRaised] = useState(false)
  const [loading, setLoading] = useState(true)
  const [imageUrl, setImageUrl] = useState('')
  const [progress, setProgressState] = useState(0.1)
  const [showConfetti, setShowConfetti] = useState(false)
  const [failure, setFailure] = useState<GenerationFailure | null>(null)
  // The ticker re-reads the progress after each wait, so the value the answer wrote is seen at once.
  const progressRef = useRef(0.1)
  const tickerRunning = useRef(false)
  const confetti = useRef<ConfettiTrigger | null>(null)
  const burstPending = useRef(false)

  const setProgress = useCallback((value: number) => {
    progressRef.current = value
    setProgressState(value)
  }, [])

  const waitProgressBar = useCallback(async (): Promise<void> => {
    if (progressRef.current >= 1) {
      tickerRunning.current = false
      return
    }
    tickerRunning.current = true
    await Promise.race([waitTask(), timeout(tickMs)])
    // A page that has gone away ends its ticker here.
    if (!lifetime.isAlive()) {
      tickerRunning.current = false
      return
    }
    const value = progressRef.current + 0.05
    console.log(String(value))
    setProgress(value)
    void waitProgressBar()
  }, [lifetime, setProgress])

  const requestPicture = useCallback(() => {
    getPrompt(promptText).then(
      (answer) => {
        if (!lifetime.isAlive()) return
        const url = answer[0]
        if (typeof url !== 'string' || url === '') {
          console.error('/replicate answered without a picture URL', answer)
          setFailure({ kind: 'noPicture' })
          return
        }
        setProgress(1)
        setImageUrl(url)
        setLoading(false)
      },
      (error: unknown) => {
        console.error(error)
        if (!lifetime.isAlive()) return
        // A refusal (a prompt the filter stopped, a provider's safety check) is shown in the service's words.
        setFailure({ kind: 'failed', detail: error instanceof ServiceRefusal ? error.reason : String(error) })
      },
    )
  }, [lifetime, promptText, setProgress])

  useEffect(
    () =>
      lifetime.once('generation', () => {
        setProgress(0.1)
        requestPicture()
        void waitProgressBar()
      }),
    [lifetime, requestPicture, setProgress, waitProgressBar],
  )

  const retry = useCallback(() => {
    setFailure(null)
    setProgress(0.1)
    requestPicture()
    if (!tickerRunning.current) void waitProgressBar()
  }, [requestPicture, setProgress, waitProgressBar])

  const _onConfettiRiveInit = useCallback((trigger: ConfettiTrigger) => {
    confetti.current = trigger
    // A burst that fell due before this overlay had loaded is fired as soon as it can be.
    if (burstPending.current) {
      burstPending.current = false
      trigger.fire()
    }
  }, [])

  const starFireWork = useCallback(() => {
    lifetime.after(confettiFireMs, () => {
      if (confetti.current) confetti.current.fire()
      else burstPending.current = true
      lifetime.after(confettiRemoveMs, () => {
        burstPending.current = false
        confetti.current = null
        setShowConfetti(false)
      })
    })
  }, [lifetime])

  const downloadImage = useCallback(
    async (url: string, element: ViewElement): Promise<void> => {
      try {
        const identifier = await getPlatformServices().imageSaver.saveFromUrl(url)
        if (identifier == null) return
        // The picture is saved even when its page has gone; only the page itself is left alone.
        // The burst is motion for its own sake: a user who asked for less motion does without it.
        if (lifetime.isAlive() && !prefersReducedMotion()) {
          setShowConfetti(true)
          starFireWork()
        }
        element.snackbar.show({
          title: savedTitle,
          message: savedMessage,
          look: 'success',
          behaviour: 'fixed',
        })
      } catch (error) {
        console.log(error)
        element.snackbar.show({
          title: RESULT_TITLES.failed,
          message: String(error),
          look: 'failure',
          behaviour: 'fixed',
        })
      }
    },
    [lifetime, savedMessage, savedTitle, starFireWork],
  )

  const onSave = useCallback(
    (element: ViewElement) => {
      _btnAnimationController.setActive(true)
      void downloadImage(imageUrl, element)
      lifetime.after(raiseAfterSaveMs, () => setContentRaised(true))
    },
    [_btnAnimationController, downloadImage, imageUrl, lifetime],
  )

  return {
    _btnAnimationController,
    contentRaised,
    loading,
    imageUrl,
    progress,
    showConfetti,
    failure,
    _onConfettiRiveInit,
    downloadImage,
    onSave,
    retry,
  }
}
