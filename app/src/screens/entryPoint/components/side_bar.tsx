// The dark panel the shell slides in from the left: the "BROWSE" heading and one row per entry. It keeps
// its own highlighted entry, which follows the taps here and also the shell when the shell switches page
// by itself (a prompt copied in the gallery brings Home back), so the highlight always names the page shown.
import { useState } from 'react'
import { type Menu, sidebarMenus } from '../../../model/menu'
import type { RiveInstance } from '../../../rive'
import { brandColors } from '../../../theme/app_theme'
import { RiveUtils } from '../../../utils/rive_utils'
import { SIDE_BAR_WIDTH, SideMenu } from './side_menu'

/** The "BROWSE" heading's weight: the rows are drawn in the field label's 400. */
export const SIDE_BAR_HEADING_WEIGHT = 500

export interface SideBarProps {
  readonly onMenuSelected: (menu: Menu) => void
  /** The entry whose page the shell shows. */
  readonly shownMenu?: Menu
}

export function SideBar({ onMenuSelected, shownMenu }: SideBarProps) {
  const [selectedMenu, setSelectedMenu] = useState<Menu>(sidebarMenus[0])
  const [followed, setFollowed] = useState(shownMenu)
  if (shownMenu !== followed) {
    setFollowed(shownMenu)
    if (shownMenu) setSelectedMenu(shownMenu)
  }

  const onPress = (menu: Menu) => {
    // An icon still loading has no input: the tap changes nothing, as if it had not happened.
    if (!menu.riveIcon.isBound) return
    const icon = menu.riveIcon
    RiveUtils.chnageSMIBoolState(icon.artboard, icon.machineName, icon.status)
    setSelectedMenu(menu)
    onMenuSelected(menu)
  }

  // Counts bindings only to draw the rows again, so a row can say it is ready.
  const [, setBindings] = useState(0)
  const bind = (menu: Menu, artboard: RiveInstance) => {
    menu.riveIcon.artboard = artboard
    menu.riveIcon.status = RiveUtils.getRiveInput(artboard, menu.riveIcon.machineName)
    setBindings((count) => count + 1)
  }

  return (
    <nav
      aria-label="Browse"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      <div
        data-testid="side-bar-panel"
        style={{
          width: SIDE_BAR_WIDTH,
          height: '100%',
          backgroundColor: brandColors.panel,
          borderRadius: 30,
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflow: 'hidden',
        }}
      >
        <h2
          style={{
            margin: 0,
            padding: '32px 0 16px 24px',
            fontSize: 16,
            fontWeight: SIDE_BAR_HEADING_WEIGHT,
            letterSpacing: '0.15px',
            lineHeight: 1.5,
            color: 'rgba(255, 255, 255, 0.7)',
          }}
        >
          {'Browse'.toUpperCase()}
        </h2>
        {sidebarMenus.map((menu) => (
          <SideMenu
            key={menu.title}
            menu={menu}
            onPress={() => onPress(menu)}
            onRiveInit={(artboard) => bind(menu, artboard)}
            selectedMenu={selectedMenu}
          />
        ))}
      </div>
    </nav>
  )
}
