// The round white menu button in the shell's top-left corner; its drawing is menu_button.riv, whose
// "isOpen" input the shell binds and flips.
import ButtonBase from '@mui/material/ButtonBase'
import { RiveView, type RiveInstance } from '../../../rive'
import { brandColors } from '../../../theme/app_theme'

export const MENU_BUTTON_MACHINE = 'State Machine'
/** The machine's two poses, the bars and the cross, between morphs. */
const MENU_BUTTON_REST_STATES = ['menu idle', 'close idle']

/**
 * The three bars of menu_button.riv at rest (16 × 2.2 with round ends, 5 apart, centred on the disc),
 * drawn by the page until the Rive runtime has loaded, which waits for the first screen's pictures.
 */
function StillBars() {
  const bar = (centre: number) => (
    <span
      key={centre}
      style={{
        position: 'absolute',
        left: 12,
        top: centre - 1.1,
        width: 16,
        height: 2.2,
        borderRadius: 1.1,
        background: brandColors.panel,
      }}
    />
  )
  return (
    <span data-testid="still-bars" style={{ position: 'absolute', inset: 0 }}>
      {[15, 20, 25].map(bar)}
    </span>
  )
}

export interface MenuBtnProps {
  readonly onPress: () => void
  readonly onRiveInit: (artboard: RiveInstance) => void
  /** What the button does now, for screen readers: open or close the menu. */
  readonly label: string
  readonly expanded: boolean
  /** True once the shell has bound the button's input; taps before then change nothing. */
  readonly ready?: boolean
}

export function MenuBtn({ onPress, onRiveInit, label, expanded, ready = false }: MenuBtnProps) {
  return (
    <div style={{ paddingTop: 'env(safe-area-inset-top)', paddingLeft: 'env(safe-area-inset-left)' }}>
      <ButtonBase
        onClick={onPress}
        // The drawing itself answers the tap (bars into a cross); a ripple would add nothing but renders
        // during the shell's motion.
        disableRipple
        aria-label={label}
        aria-expanded={expanded}
        data-testid="menu-btn"
        data-ready={ready}
        sx={{
          display: 'block',
          position: 'relative',
          width: 40,
          height: 40,
          ml: '12px',
          borderRadius: '50%',
          backgroundColor: '#FFFFFF',
          boxShadow: '0 3px 8px 0 rgba(0, 0, 0, 0.12)',
          // The touch target is a 48 × 48 square around the 40 × 40 disc (a finger is no circle), and
          // nothing of it is drawn.
          '&::before': { content: '""', position: 'absolute', inset: -4 },
          '&.Mui-focusVisible': { outline: '3px solid #6792FF', outlineOffset: '2px' },
        }}
      >
        <span aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }}>
          <RiveView
            src="assets/RiveAssets/menu_button.riv"
            stateMachines={MENU_BUTTON_MACHINE}
            restStates={MENU_BUTTON_REST_STATES}
            fit="contain"
            onRiveInit={onRiveInit}
            placeholder={<StillBars />}
          />
        </span>
      </ButtonBase>
    </div>
  )
}
