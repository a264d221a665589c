// A labelled button whose body is the Rive file button.riv. The page's one-shot player drives the
// body; the button itself only reports taps, so the page decides when "active" plays.
import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from 'react'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { RiveView, timelineControl, type RiveFit, type RiveInstance } from '../../../rive'
import type { OneShotPlayer } from '../../../components/one_shot_player'
import { useLatest } from '../../../hooks/use_latest'

export const ANIMATED_BTN_HEIGHT = 64
/** The width the button's drawing is made for, and the width of the home page's and the dialog's buttons. */
export const ANIMATED_BTN_FULL_WIDTH = 236
/**
 * How much of each end of the drawing is kept at its own scale on a narrower button: the pill's round
 * end (radius 26, from 3 in) with room for the press, which squeezes the pill towards its middle.
 */
const END_WIDTH = 36

/** The pill of button.riv in the drawing's own coordinates: 3 in from each side, its top 10 below the box's. */
const PILL = { left: 3, top: 10, width: 230, height: 52 }
/**
 * The angle of a CSS gradient that runs the way the pill's does in button.riv: from its top left
 * corner to its bottom right one, so mostly along its length. For a box, a CSS gradient at this angle
 * has the corner-to-corner line as its length, so its stops land where the drawing's do.
 */
const PILL_GRADIENT_ANGLE = 90 + (Math.atan2(PILL.height, PILL.width) * 180) / Math.PI

/**
 * The drawing's resting frame in CSS, at the drawing's own scale, in a box of its size placed by
 * `style`: button.riv's under-layer (4 lower, 3 narrower each side, cut by the drawing's bottom edge),
 * its pill and the sheen on it. Shapes, stops and opacities are those of tools/riv's button scene.
 */
function RestingDrawing({ style }: { style: CSSProperties }) {
  const layer = { position: 'absolute', pointerEvents: 'none' } as const
  return (
    <span style={{ ...layer, top: 0, ...drawingSize, overflow: 'hidden', ...style }}>
      <span
        style={{
          ...layer,
          left: PILL.left + 3,
          top: PILL.top + 5,
          width: PILL.width - 6,
          height: PILL.height - 2,
          borderRadius: (PILL.height - 2) / 2,
          background: 'rgba(117, 83, 246, 0.35)',
        }}
      />
      <span
        style={{
          ...layer,
          ...PILL,
          borderRadius: PILL.height / 2,
          background: `linear-gradient(${PILL_GRADIENT_ANGLE}deg, #80A4FF, #7553F6)`,
        }}
      />
      <span
        style={{
          ...layer,
          left: PILL.left + 18,
          top: PILL.top + 3,
          width: PILL.width - 36,
          height: 18,
          borderRadius: 9,
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0))',
        }}
      />
    </span>
  )
}

/**
 * The button's body at rest, drawn by the page until the Rive runtime and button.riv have loaded, so
 * the white label never stands on white. It is laid out as the views lay out the drawing (centred at
 * full width, in slices on a narrower button), so the drawing takes its place without a change of look.
 */
function StillPill({ width }: { width: number }) {
  const slices = sliceLayout(width)
  return (
    <span aria-hidden data-testid="still-pill" style={{ position: 'absolute', inset: 0 }}>
      {width >= ANIMATED_BTN_FULL_WIDTH ? (
        <RestingDrawing style={{ left: `calc(50% - ${ANIMATED_BTN_FULL_WIDTH / 2}px)` }} />
      ) : (
        <>
          <span style={{ ...slice, ...slices.start }}>
            <RestingDrawing style={{ left: 0 }} />
          </span>
          <span style={{ ...slice, ...slices.middle }}>
            {/* Squeezed from its left edge, as the view's fill squeezes the drawing. */}
            <RestingDrawing
              style={{
                left: -END_WIDTH * slices.squeeze,
                transform: `scaleX(${slices.squeeze})`,
                transformOrigin: 'left',
              }}
            />
          </span>
          <span style={{ ...slice, ...slices.end }}>
            <RestingDrawing style={{ right: 0 }} />
          </span>
        </>
      )}
    </span>
  )
}

const slice: CSSProperties = { position: 'absolute', top: 0, height: '100%', overflow: 'hidden' }
const drawingSize = { width: ANIMATED_BTN_FULL_WIDTH, height: ANIMATED_BTN_HEIGHT } as const

/**
 * Where the three slices of a narrower button lie: both ends at the drawing's own scale, and the
 * straight middle squeezed lengthwise by `squeeze`.
 */
function sliceLayout(width: number) {
  const middle = Math.max(0, width - 2 * END_WIDTH)
  const endWidth = Math.min(END_WIDTH, width / 2)
  return {
    start: { left: 0, width: endWidth },
    middle: { left: END_WIDTH, width: middle },
    end: { right: 0, width: endWidth },
    squeeze: middle / (ANIMATED_BTN_FULL_WIDTH - 2 * END_WIDTH),
  }
}

export interface AnimatedBtnProps {
  readonly btnAnimationController: OneShotPlayer
  readonly onPress: () => void
  readonly label: string
  readonly width: number
}

/** One view of the button's drawing, attached to the page's player for as long as it is shown. */
function BodyView({
  player,
  fit = 'contain',
  style,
  onReady,
}: {
  player: OneShotPlayer
  fit?: RiveFit
  style: CSSProperties
  onReady: () => void
}) {
  const detach = useRef<(() => void) | null>(null)
  const latestPlayer = useLatest(player)
  const latestOnReady = useLatest(onReady)
  const onRiveInit = useCallback(
    (rive: RiveInstance) => {
      detach.current?.()
      detach.current = latestPlayer.current.attach(timelineControl(rive, 'active'))
      latestOnReady.current()
    },
    [latestPlayer, latestOnReady],
  )
  useEffect(() => () => detach.current?.(), [])
  return (
    <RiveView
      src="assets/RiveAssets/button.riv"
      animations="active"
      autoplay={false}
      fit={fit}
      onRiveInit={onRiveInit}
      style={{ position: 'absolute', ...style }}
    />
  )
}

type Part = 'whole' | 'start' | 'middle' | 'end'

/**
 * Which of the views of one drawing have drawn: the still pill stands for the drawing until all of
 * them have, and the views stay hidden until then. Views start one after another, each in a turn of
 * its own, so a view that was shown as soon as it drew stood beside the still pill, in a shade of its
 * own, for as long as its neighbours took. Each view has drawn its first frame by the time it is
 * ready, so the drawing then takes the still pill's place whole, in one commit.
 */
function useAllDrawn(parts: readonly Part[]) {
  const [drawn, setDrawn] = useState<ReadonlySet<Part>>(() => new Set())
  const onReady = useCallback(
    (part: Part) => () => setDrawn((done) => (done.has(part) ? done : new Set(done).add(part))),
    [],
  )
  const whole = parts.every((part) => drawn.has(part))
  return { whole, onReady, visibility: whole ? 'visible' : 'hidden' } as const
}

const WHOLE: readonly Part[] = ['whole']
const SLICES: readonly Part[] = ['start', 'middle', 'end']

function FullBody({ player }: { player: OneShotPlayer }) {
  const { whole, onReady, visibility } = useAllDrawn(WHOLE)
  return (
    <>
      {!whole && <StillPill width={ANIMATED_BTN_FULL_WIDTH} />}
      <BodyView player={player} style={{ inset: 0, visibility }} onReady={onReady('whole')} />
    </>
  )
}

const fullDrawing: CSSProperties = { top: 0, ...drawingSize }

/**
 * The drawing in three slices: both ends at their own scale and the straight middle squeezed
 * lengthwise. The pill then keeps the home button's height and its round ends, and only its length
 * follows `width` (fitting the whole drawing would shrink it evenly).
 */
function SlicedBody({ player, width }: { player: OneShotPlayer; width: number }) {
  const { whole, onReady, visibility } = useAllDrawn(SLICES)
  const slices = sliceLayout(width)
  const { squeeze } = slices
  return (
    <>
      {!whole && <StillPill width={width} />}
      <span style={{ ...slice, visibility, ...slices.start }}>
        <BodyView player={player} style={{ ...fullDrawing, left: 0 }} onReady={onReady('start')} />
      </span>
      <span style={{ ...slice, visibility, ...slices.middle }}>
        {/* The whole drawing stretched to the squeezed width, placed so that only its middle shows. The
            runtime sizes its canvas from the box on screen, so this is done by fit, not by a transform. */}
        <BodyView
          player={player}
          fit="fill"
          onReady={onReady('middle')}
          style={{
            ...fullDrawing,
            left: -END_WIDTH * squeeze,
            width: ANIMATED_BTN_FULL_WIDTH * squeeze,
          }}
        />
      </span>
      <span style={{ ...slice, visibility, ...slices.end }}>
        <BodyView player={player} style={{ ...fullDrawing, right: 0 }} onReady={onReady('end')} />
      </span>
    </>
  )
}

/** The drawing at its full width, or in slices on a narrower button. */
function ButtonBody({ player, width }: { player: OneShotPlayer; width: number }) {
  return width >= ANIMATED_BTN_FULL_WIDTH ? (
    <FullBody player={player} />
  ) : (
    <SlicedBody player={player} width={width} />
  )
}

// Memoised: its props (a page-owned player, a stable callback, constant texts) do not change with its
// page's renders.
export const AnimatedBtn = memo(function AnimatedBtn({
  btnAnimationController,
  onPress,
  label,
  width,
}: AnimatedBtnProps) {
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
        '&.Mui-focusVisible': { outline: '3px solid #6792FF', outlineOffset: '2px' },
      }}
    >
      <ButtonBody player={btnAnimationController} width={width} />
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
})
