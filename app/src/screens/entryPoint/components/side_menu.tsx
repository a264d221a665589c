// One row of the side bar: a divider, then the highlight bar under a list row with the entry's animated
// icon and its title.
import ButtonBase from '@mui/material/ButtonBase'
import type { Menu } from '../../../model/menu'
import { RiveView, type RiveInstance } from '../../../rive'
import { brandColors } from '../../../theme/app_theme'
import { fastOutSlowInCss } from '../curves'

export const SIDE_BAR_WIDTH = 288
/** The icons' pose between pulses, which icons.riv mixes back into over 220 ms (its scene's SETTLE_MS). */
const ICON_REST_STATES = ['idle']
const ICON_SETTLE_MS = 220
const ROW_HEIGHT = 56

export interface SideMenuProps {
  readonly menu: Menu
  readonly onPress: () => void
  readonly onRiveInit: (artboard: RiveInstance) => void
  readonly selectedMenu: Menu
}

export function SideMenu({ menu, onPress, onRiveInit, selectedMenu }: SideMenuProps) {
  const selected = menu === selectedMenu
  return (
    <div>
      <div style={{ height: 1, marginLeft: 24, display: 'flex', alignItems: 'center' }}>
        {/* A hairline: one device pixel on a phone's dense screen. */}
        <div style={{ height: 0.5, width: '100%', backgroundColor: 'rgba(255, 255, 255, 0.24)' }} />
      </div>
      <div style={{ position: 'relative', height: ROW_HEIGHT }}>
        <div
          data-testid="side-menu-highlight"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: ROW_HEIGHT,
            width: selected ? SIDE_BAR_WIDTH : 0,
            backgroundColor: brandColors.highlight,
            borderRadius: 10,
            transition: `width 300ms ${fastOutSlowInCss}`,
          }}
        />
        <ButtonBase
          onClick={onPress}
          aria-current={selected ? 'page' : undefined}
          data-ready={menu.riveIcon.isBound}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'flex-start',
            alignItems: 'center',
            px: '16px',
            borderRadius: '10px',
            color: '#FFFFFF',
            '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: '-2px' },
          }}
        >
          <span style={{ width: 40, height: 36, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
            <span aria-hidden style={{ display: 'block', width: 36, height: 36 }}>
              <RiveView
                src={menu.riveIcon.assetPath}
                artboard={menu.riveIcon.artboardName}
                stateMachines={menu.riveIcon.machineName}
                restStates={ICON_REST_STATES}
                restSettleMs={ICON_SETTLE_MS}
                fit="contain"
                onRiveInit={onRiveInit}
              />
            </span>
          </span>
          <span
            style={{
              marginLeft: 16,
              fontSize: 16,
              fontWeight: 400,
              letterSpacing: '0.15px',
              lineHeight: 1.5,
              color: '#FFFFFF',
            }}
          >
            {menu.title}
          </span>
        </ButtonBase>
      </div>
    </div>
  )
}
