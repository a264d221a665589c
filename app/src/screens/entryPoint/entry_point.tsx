// The shell: the dark frame with the side bar, the page (the composer or the gallery) that tilts away,
// shrinks and slides aside when the side bar opens, and the round menu button. The page's motion is the
// browser's own animation, made at the tap from the formulas (./page_motion); React renders only when
// the shell's data changes (the tap that starts a motion), so the hosted page keeps its state and a
// frame costs no render.
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { useBrowserValue } from '../../first_screen/first_screen'
import { useAppLocalizations } from '../../localization/app_localizations'
import { galleryTitle, type Menu, sidebarMenus } from '../../model/menu'
import { PageStackProvider, usePageStack } from '../../navigation/page_stack'
import { ShellMotionContext } from '../../navigation/shell_motion'
import { type RiveInstance, type StateMachineInput, setMachineInput, stateMachineInput } from '../../rive'
import { brandColors } from '../../theme/app_theme'
import { appFaceLoaded } from '../../theme/fonts'
import { HomePage } from '../home/home_screen'
import { MENU_BUTTON_MACHINE, MenuBtn } from './components/menu_btn'
import { PageCorners } from './components/page_corners'
import { SIDE_BAR_HEADING_WEIGHT, SideBar } from './components/side_bar'
import { SIDE_BAR_WIDTH } from './components/side_menu'
import { fastOutSlowInCss } from './curves'
import { MotionController } from './motion_controller'
import { movePageWith } from './page_motion'
import { afterFirstScreen } from '../../utils/after_load'
import { prefersReducedMotion } from '../../utils/reduced_motion'

// The gallery (with its dialog) is not part of the first screen's script: it loads in a chunk of its
// own, fetched once the first screen has loaded, so the side bar finds it ready.
const loadFavoritesScreen = () => import('../favorites/favorites_screen')
const FavoritesScreen = lazy(() =>
  loadFavoritesScreen().then((module) => ({ default: module.FavoritesScreen })),
)

export const SHELL_MOTION_MS = 200
const move = `transform ${SHELL_MOTION_MS}ms ${fastOutSlowInCss}`

export function EntryPoint() {
  return (
    <PageStackProvider>
      <EntryPointShell />
    </PageStackProvider>
  )
}

function EntryPointShell() {
  const l = useAppLocalizations()
  const { depth } = usePageStack()
  const [menuOpen, setMenuOpen] = useState(false)
  const [selectedMenu, setSelectedMenu] = useState<Menu>(sidebarMenus[0])
  const [initialPrompt, setInitialPrompt] = useState('')
  const isMenuOpenInput = useRef<StateMachineInput | null>(null)
  const menuButton = useRef<RiveInstance | null>(null)
  const [menuButtonReady, setMenuButtonReady] = useState(false)
  // A user who asked for less motion sees the side bar open and close at once, without the slide and tilt.
  const [reducedMotion] = useState(prefersReducedMotion)
  const [_animationController] = useState(() => new MotionController(reducedMotion ? 0 : SHELL_MOTION_MS))
  // The page's markup, made on the service, moves as everyone's does until React has taken it over.
  const transition = useBrowserValue(reducedMotion ? 'none' : move, move)
  const page = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => movePageWith(_animationController, page.current!), [_animationController])

  // Under a pushed page or a dialog nobody sees the shell, so it draws no frames.
  useEffect(() => _animationController.setMuted(depth > 0), [_animationController, depth])
  useEffect(() => () => _animationController.dispose(), [_animationController])
  useEffect(() => afterFirstScreen(() => void loadFavoritesScreen()), [])
  // Nobody sees the side bar before the menu button opens it, and that waits for the Rive runtime,
  // which waits for the first screen: its rows are no part of the first screen's render. Made as a
  // transition, it is rendered in slices, none of them a long task; and once its heading's face (the
  // one weight the first screen does not load) is in, so that its layout needs no fallback font.
  const [sideBarMade, setSideBarMade] = useState(false)
  useEffect(
    () =>
      afterFirstScreen(
        () =>
          void appFaceLoaded(SIDE_BAR_HEADING_WEIGHT).then(() => startTransition(() => setSideBarMade(true))),
      ),
    [],
  )

  const bindMenuButton = useCallback((artboard: RiveInstance) => {
    const input = stateMachineInput(artboard, MENU_BUTTON_MACHINE, 'isOpen')
    if (!input) throw new Error(`menu_button.riv has no input "isOpen" in "${MENU_BUTTON_MACHINE}"`)
    menuButton.current = artboard
    // True while the side bar is closed.
    setMachineInput(artboard, MENU_BUTTON_MACHINE, input, true)
    isMenuOpenInput.current = input
    setMenuButtonReady(true)
  }, [])

  const toggle = useCallback(() => {
    const input = isMenuOpenInput.current
    // A tap before the button's animation is bound changes nothing at all.
    if (!input || !menuButton.current) return
    setMachineInput(menuButton.current, MENU_BUTTON_MACHINE, input, !input.value)
    if (_animationController.value === 0) _animationController.forward()
    else _animationController.reverse()
    setMenuOpen((open) => !open)
  }, [_animationController])

  const updateSelectedSideNav = useCallback(
    (menu: Menu) => {
      if (isMenuOpenInput.current && menuButton.current) {
        setMachineInput(menuButton.current, MENU_BUTTON_MACHINE, isMenuOpenInput.current, true)
      }
      _animationController.reverse()
      setSelectedMenu(menu)
      setMenuOpen(false)
    },
    [_animationController],
  )

  const setMyTextController = useCallback((text: string) => {
    setInitialPrompt(text)
    setSelectedMenu(sidebarMenus[0])
  }, [])

  // The same elements on a render that only opens or closes the side bar: React then leaves the hosted
  // page and the side bar alone, so the tap that starts a motion costs no render of them.
  const hostedPage = useMemo(
    () =>
      selectedMenu.title === galleryTitle ? (
        <Suspense key="gallery" fallback={null}>
          <FavoritesScreen onPromptChosen={setMyTextController} />
        </Suspense>
      ) : (
        <HomePage key="home" initialPrompt={initialPrompt} />
      ),
    [selectedMenu, initialPrompt, setMyTextController],
  )
  const sideBar = useMemo(
    () => <SideBar onMenuSelected={updateSelectedSideNav} shownMenu={selectedMenu} />,
    [updateSelectedSideNav, selectedMenu],
  )

  return (
    <div
      data-testid="entry-point"
      // Clipped, not hidden: a hidden overflow still scrolls to bring a focused control into view, and
      // Tab into the page behind the open side bar would slide the whole shell aside.
      style={{ position: 'absolute', inset: 0, overflow: 'clip', backgroundColor: brandColors.panel }}
    >
      <div
        data-testid="side-bar"
        inert={!menuOpen}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: SIDE_BAR_WIDTH,
          height: '100%',
          transform: menuOpen ? 'translateX(0)' : `translateX(-${SIDE_BAR_WIDTH}px)`,
          transition,
        }}
      >
        {sideBarMade && sideBar}
      </div>
      <div
        ref={page}
        data-testid="shell-page"
        style={{
          position: 'absolute',
          inset: 0,
          isolation: 'isolate',
          transformOrigin: '50% 50%',
          willChange: 'transform',
        }}
      >
        {/* Its own stacking context, so that nothing in the page is drawn over the corners. */}
        <div
          data-testid="shell-page-content"
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', zIndex: 0 }}
        >
          {/* The controller itself is the signal: the same object on every render, followed outside React. */}
          <ShellMotionContext.Provider value={_animationController}>{hostedPage}</ShellMotionContext.Provider>
        </div>
        {/* Outside the content's clip: the corners reach a pixel past the page's edge. */}
        <PageCorners />
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          transform: menuOpen ? 'translate(220px, 16px)' : 'translate(0, 8px)',
          transition,
        }}
      >
        <MenuBtn
          onPress={toggle}
          onRiveInit={bindMenuButton}
          label={menuOpen ? l.closeMenu : l.openMenu}
          expanded={menuOpen}
          ready={menuButtonReady}
        />
      </div>
    </div>
  )
}
