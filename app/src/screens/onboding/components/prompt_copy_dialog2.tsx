// The gallery's prompt dialog: a rounded card filled with the picture, its prompt over it, "Copy prompt"
// and "Share", and a close badge on the card's lower edge. It lives as a dialog route of the page stack,
// above every page, so it stays open when "Copy prompt" makes the shell replace the gallery behind it.
import Close from '@mui/icons-material/Close'
import ButtonBase from '@mui/material/ButtonBase'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { NetworkImage } from '../../../components/network_image'
import { OneShotAnimationPlayer, type OneShotPlayer } from '../../../components/one_shot_player'
import { RESULT_TITLES, type ResultSnackbarHost } from '../../../components/result_snackbar'
import type { ViewElement } from '../../../components/view_element'
import { useLatest } from '../../../hooks/use_latest'
import { useAppLocalizations } from '../../../localization/app_localizations'
import type { DialogRoute, PageStack } from '../../../navigation/page_stack'
import { ANIMATED_BTN_FULL_WIDTH, AnimatedBtn } from './animated_btn'
import { onShareXFileFromAssetsNoSnack } from './share'

/** Where the dialog was opened from: the page stack it goes on, and the opener's element and snack-bar host. */
export interface HostContext extends ViewElement {
  readonly pageStack: PageStack
}

export const DIALOG_MS = 400
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)'
const CARD_HEIGHT = 420

/** Opens the dialog for one picture; resolves, after `onClosed` has run, once the dialog has closed. */
export function showPromptCopyDialog2(
  hostContext: HostContext,
  onPromptCopied: (prompt: string) => void,
  onClosed: (result: undefined) => void,
  shareAnchor: ViewElement,
  title: string,
  url: string,
  /** Extra content for a corner of the card, drawn above the picture. */
  corner?: ReactNode,
): Promise<void> {
  const player = new OneShotAnimationPlayer()
  return hostContext.pageStack
    .pushDialog((route) => (
      <PromptCopyDialog
        route={route}
        player={player}
        onPromptCopied={onPromptCopied}
        shareAnchor={shareAnchor}
        snackbar={hostContext.snackbar}
        title={title}
        url={url}
        corner={corner}
      />
    ))
    .then(() => onClosed(undefined))
}

interface PromptCopyDialogProps {
  readonly route: DialogRoute
  readonly player: OneShotPlayer
  readonly onPromptCopied: (prompt: string) => void
  readonly shareAnchor: ViewElement
  readonly snackbar: ResultSnackbarHost
  readonly title: string
  readonly url: string
  readonly corner?: ReactNode
}

function blurFocus() {
  // Removing focus closes the on-screen keyboard, as on the pages.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

function PromptCopyDialog({
  route,
  player,
  onPromptCopied,
  shareAnchor,
  snackbar,
  title,
  url,
  corner,
}: PromptCopyDialogProps) {
  const l = useAppLocalizations()
  const [entered, setEntered] = useState(false)
  const shown = entered && route.open
  const card = useRef<HTMLDivElement>(null)
  const shareButton = useRef<HTMLSpanElement>(null)
  const routeRef = useLatest(route)

  // The first frame draws the dialog at its starting place, so the slide has somewhere to start from.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)))
    return () => cancelAnimationFrame(frame)
  }, [])

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    card.current?.focus({ preventScroll: true })
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true })
    }
  }, [])

  useEffect(() => {
    if (route.open) return
    // The closing slide ends in a transitionend; if none comes (nothing was moving), it ends on time.
    const timer = setTimeout(() => routeRef.current.exited(), DIALOG_MS + 100)
    return () => clearTimeout(timer)
  }, [route.open, routeRef])

  const copyPrompt = () => {
    player.setActive(true)
    blurFocus()
    onPromptCopied(title)
  }

  const share = () => {
    player.setActive(true)
    route.close()
    blurFocus()
    // After "Copy prompt" the card that opened the dialog is gone; the sheet then points at this button.
    const anchor: ViewElement = shareAnchor.node?.isConnected
      ? shareAnchor
      : { node: shareButton.current, snackbar: shareAnchor.snackbar }
    onShareXFileFromAssetsNoSnack(anchor, url).then(
      (shared) => {
        snackbar.hide()
        snackbar.show(
          shared
            ? { title: l.successfully, message: '', look: 'success', behaviour: 'floating' }
            : { title: RESULT_TITLES.canceled, message: '', look: 'failure', behaviour: 'floating' },
        )
      },
      // A failed share has already shown "Failed"; saying more would only contradict it.
      () => {},
    )
  }

  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') route.close()
      }}
    >
      <div
        role="button"
        aria-label="Barrier"
        tabIndex={-1}
        data-testid="dialog-scrim"
        onClick={route.close}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.5)',
          opacity: shown ? 1 : 0,
          transition: `opacity ${DIALOG_MS}ms linear`,
        }}
      />
      {/* The dialog's box is the whole screen with the card centred in it; it slides by its own height. */}
      <div
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && !routeRef.current.open) routeRef.current.exited()
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          transform: shown ? 'translateY(0)' : 'translateY(-100%)',
          transition: `transform ${DIALOG_MS}ms ${easeInOut}`,
        }}
      >
        <div
          ref={card}
          role="dialog"
          aria-modal="true"
          aria-labelledby="prompt-dialog-title"
          tabIndex={-1}
          data-testid="prompt-dialog"
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: CARD_HEIGHT,
            width: 'calc(100% - 32px)',
            borderRadius: 40,
            boxShadow: '0 30px 60px 0 rgba(0, 0, 0, 0.3), 0 30px 60px 0 rgba(0, 0, 0, 0.45)',
            pointerEvents: 'auto',
            outline: 'none',
          }}
        >
          <DialogPicture url={url} />
          {corner}
          <div
            style={{
              position: 'absolute',
              inset: '32px 24px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ height: 10, flexShrink: 0 }} />
            <p
              id="prompt-dialog-title"
              style={{
                margin: 0,
                color: '#FFFFFF',
                fontFamily: '"Poppins", sans-serif',
                fontSize: 16,
                fontWeight: 500,
                lineHeight: 1.5,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 6,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                whiteSpace: 'pre-wrap',
                flexShrink: 0,
              }}
            >
              {title}
            </p>
            <div style={{ height: 10, flexShrink: 0 }} />
            <span style={{ padding: '14px 20px 0', flexShrink: 0 }}>
              <AnimatedBtn
                btnAnimationController={player}
                onPress={copyPrompt}
                label={l.copyPrompt}
                width={ANIMATED_BTN_FULL_WIDTH}
              />
            </span>
            <span ref={shareButton} style={{ padding: '14px 20px 0', flexShrink: 0 }}>
              <AnimatedBtn
                btnAnimationController={player}
                onPress={share}
                label={l.share}
                width={ANIMATED_BTN_FULL_WIDTH}
              />
            </span>
            <CloseBadge label={l.close} onClose={route.close} />
          </div>
        </div>
      </div>
    </div>
  )
}

/**
 * The white picture layer: the picture through a black destination-atop filter at 0.9, that is, composed
 * over black and drawn at 90 % over the white. A picture still loading, or one that fails, leaves the white.
 */
function DialogPicture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false)
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 40,
        overflow: 'hidden',
        backgroundColor: 'rgba(255, 255, 255, 0.95)',
      }}
    >
      <div
        data-testid="dialog-picture"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: '#000000',
          opacity: 0.9,
          visibility: loaded ? 'visible' : 'hidden',
        }}
      >
        <NetworkImage
          src={url}
          alt=""
          sizeToBox
          onLoad={() => setLoaded(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </div>
    </div>
  )
}

/**
 * The badge has no tap of its own: a tap on its half over the scrim falls through to the scrim and closes
 * the dialog, one on its half inside the card lands on the card and does nothing. Keyboards and screen
 * readers still reach it as the dialog's close button.
 */
function CloseBadge({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <ButtonBase
      disableRipple
      aria-label={label}
      onClick={onClose}
      data-testid="dialog-close-badge"
      className="dialog-close-badge"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: -60,
        width: 48,
        height: 48,
        marginLeft: -24,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        color: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        cursor: 'default',
      }}
    >
      <Close sx={{ fontSize: 32 }} />
    </ButtonBase>
  )
}
