import { useMemo, useRef, useState, type ReactNode } from 'react'
import Button from '@mui/material/Button'
import Switch from '@mui/material/Switch'
import { CustomAppBar } from '../CustomAppbar'
import { ANIMATED_BTN_FULL_WIDTH, AnimatedBtn } from '../screens/onboding/components/animated_btn'
import { ConfettiView, type ConfettiTrigger } from '../components/confetti'
import { CustomPositioned } from '../components/custom_positioned'
import { ScreenBackdrop } from '../components/screen_backdrop'
import { RiveView, stateMachineInput, type RiveInstance } from '../rive'
import { PageStackProvider, usePageStack } from '../navigation/page_stack'
import { countingPlayer, type PlayCounts } from './counting_player'

function Page({
  children,
  background = '#FFFFFF',
  onBack,
}: {
  children: ReactNode
  background?: string
  onBack?: () => void
}) {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      <CustomAppBar onBack={onBack} />
      <div data-testid="stack" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {children}
      </div>
    </div>
  )
}

function Buttons() {
  const [counts, setCounts] = useState<PlayCounts>({ starts: 0, ends: [] })
  const [taps, setTaps] = useState([0, 0])
  // One player for the page, as every page that shows animated buttons does.
  const player = useMemo(() => countingPlayer(setCounts), [])
  const tap = (i: number) => () => {
    player.setActive(true)
    setTaps((t) => t.map((n, j) => (j === i ? n + 1 : n)))
  }
  return (
    <Page onBack={() => setTaps([0, 0])}>
      <ScreenBackdrop withShapes={false} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          paddingTop: 40,
        }}
      >
        <div data-testid="btn-wide">
          <AnimatedBtn
            btnAnimationController={player}
            onPress={tap(0)}
            label="Create picture (ads)"
            width={ANIMATED_BTN_FULL_WIDTH}
          />
        </div>
        <div data-testid="btn-narrow">
          <AnimatedBtn btnAnimationController={player} onPress={tap(1)} label="Save" width={170} />
        </div>
        <output data-testid="counts" style={{ fontSize: 14, color: '#17203A' }}>
          taps {taps.join(' / ')} · plays {counts.starts} · ends {counts.ends.join(' / ')}
        </output>
      </div>
    </Page>
  )
}

function Shapes() {
  return (
    <Page background="#EEF1F8">
      <ScreenBackdrop withShapes />
    </Page>
  )
}

/** The shapes backdrop on a page that another page can cover, as the app's page stack covers it. */
function CoveredShapes() {
  return (
    <PageStackProvider>
      <CoverablePage />
    </PageStackProvider>
  )
}

function CoverablePage() {
  const stack = usePageStack()
  const cover = () =>
    stack.push(
      <Page onBack={stack.pop}>
        <p data-testid="cover-page">A page over the shapes</p>
      </Page>,
    )
  return (
    <Page background="#EEF1F8">
      <ScreenBackdrop withShapes />
      <Button variant="contained" onClick={cover} style={{ position: 'absolute', left: 16, bottom: 24 }}>
        Cover
      </Button>
    </Page>
  )
}

function Confetti() {
  const trigger = useRef<ConfettiTrigger | null>(null)
  const [ready, setReady] = useState(false)
  return (
    <Page background="#EEF1F8">
      <ScreenBackdrop withShapes />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 24,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Button variant="contained" disabled={!ready} onClick={() => trigger.current?.fire()}>
          Fire confetti
        </Button>
      </div>
      <CustomPositioned scale={6}>
        <ConfettiView
          onRiveInit={(t) => {
            trigger.current = t
            setReady(true)
          }}
        />
      </CustomPositioned>
    </Page>
  )
}

function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string
  checked: boolean
  onChange: (v: boolean) => void
}) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', color: '#FFFFFF', fontSize: 14 }}>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
      {label}
    </label>
  )
}

function Icon({ artboard, machine, label }: { artboard: string; machine: string; label: string }) {
  const rive = useRef<RiveInstance | null>(null)
  const [active, setActive] = useState(false)
  const set = (value: boolean) => {
    setActive(value)
    const input = rive.current && stateMachineInput(rive.current, machine, 'active')
    if (input) input.value = value
  }
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px',
        borderRadius: 12,
        background: active ? '#6792FF' : 'transparent',
      }}
    >
      <div data-testid={`icon-${label}`} style={{ width: 36, height: 36 }}>
        <RiveView
          src="assets/RiveAssets/icons.riv"
          artboard={artboard}
          stateMachines={machine}
          fit="contain"
          onRiveInit={(r) => (rive.current = r)}
        />
      </div>
      <Toggle label={`${label} active`} checked={active} onChange={set} />
    </div>
  )
}

function Icons() {
  const menu = useRef<RiveInstance | null>(null)
  const [isOpen, setIsOpen] = useState(true)
  const set = (value: boolean) => {
    setIsOpen(value)
    const input = menu.current && stateMachineInput(menu.current, 'State Machine', 'isOpen')
    if (input) input.value = value
  }
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: '#17203A',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          data-testid="menu-button"
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: '#FFFFFF',
            boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
          }}
        >
          <RiveView
            src="assets/RiveAssets/menu_button.riv"
            stateMachines="State Machine"
            fit="contain"
            onRiveInit={(r) => (menu.current = r)}
          />
        </div>
        <Toggle label="isOpen" checked={isOpen} onChange={set} />
      </div>
      <Icon artboard="HOME" machine="HOME_interactivity" label="Home" />
      <Icon artboard="LIKE/STAR" machine="STAR_Interactivity" label="Gallery" />
    </div>
  )
}

const VIEWS: Record<string, () => ReactNode> = {
  buttons: Buttons,
  shapes: Shapes,
  'covered-shapes': CoveredShapes,
  confetti: Confetti,
  icons: Icons,
}

export function Showcase({ view }: { view: string }) {
  const View = VIEWS[view] ?? Buttons
  return <View />
}
