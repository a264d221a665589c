// A labelled button whose body is the Rive file button.riv. The page's one-shot player drives the
// body; the button itself only reports taps, so the page decides when "active" plays.
import { useCallback, useEffect, useRef } from 'react'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { RiveView, timelineControl, type RiveInstance } from '../../../rive'
import type { OneShotPlayer } from '../../../components/one_shot_player'

export const ANIMATED_BTN_HEIGHT = 64

/**
 * The button's body at rest, drawn by the page until the Rive runtime and button.riv have loaded, so
 * the white label never stands on white: the pill of button.riv (52 high, 3 in from each side, its
 * top 10 below the box's) over its lighter under-layer, with the same diagonal gradient and sheen.
 */
function StillPill() {
  const layer = { position: 'absolute', borderRadius: 26, pointerEvents: 'none' } as const
  return (
    <span aria-hidden data-testid="still-pill" style={{ position: 'absolute', inset: 0 }}>
      <span
        style={{ ...layer, left: 6, right: 6, top: 14, height: 50, background: 'rgba(117, 83, 246, 0.35)' }}
      />
      <span
        style={{
          ...layer,
          left: 3,
          right: 3,
          top: 10,
          height: 52,
          background: 'linear-gradient(to bottom right, #80A4FF, #7553F6)',
        }}
      />
      <span
        style={{
          ...layer,
          left: 21,
          right: 21,
          top: 13,
          height: 18,
          borderRadius: 9,
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0))',
        }}
      />
    </span>
  )
}

export interface AnimatedBtnProps {
  readonly btnAnimationController: OneShotPlayer
  readonly onPress: () => void
  readonly label: string
  readonly width: number
}

export function AnimatedBtn({ btnAnimationController, onPress, label, width }: AnimatedBtnProps) {
  const detach = useRef<(() => void) | null>(null)
  const player = useRef(btnAnimationController)
  player.current = btnAnimationController

  const onRiveInit = useCallback((rive: RiveInstance) => {
    detach.current?.()
    detach.current = player.current.attach(timelineControl(rive, 'active'))
  }, [])
  useEffect(() => () => detach.current?.(), [])

  return (
    <ButtonBase
      onClick={onPress}
      // A tap leaves the focus where it was: the prompt field keeps it (and the keyboard stays open)
      // until the page itself lets go. Keyboard users still reach and press the button.
      onMouseDown={(event) => event.preventDefault()}
      disableRipple
      focusRipple={false}
      sx={{
        position: 'relative',
        display: 'block',
        width,
        height: ANIMATED_BTN_HEIGHT,
        borderRadius: '32px',
        flexShrink: 0,
      }}
    >
      <RiveView
        src="assets/RiveAssets/button.riv"
        animations="active"
        autoplay={false}
        fit="contain"
        onRiveInit={onRiveInit}
        style={{ position: 'absolute', inset: 0 }}
        placeholder={<StillPill />}
      />
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 8,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <span style={{ width: 8, flexShrink: 0 }} />
        <Typography
          component="span"
          variant="button"
          sx={{
            fontWeight: 700,
            fontSize: 18,
            lineHeight: 1.2,
            textTransform: 'none',
            color: '#FFFFFF',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Typography>
      </span>
    </ButtonBase>
  )
}
