// TEMPORARY: minimal stand-ins for the shared chrome until the real pieces land; replaced by imports.
import type { ReactNode } from 'react'

export interface OneShotPlayer {
  setActive(active: boolean): void
  readonly isActive: boolean
}
const player: OneShotPlayer = { setActive() {}, isActive: false }
export function useOneShotPlayer(): OneShotPlayer {
  return player
}
export function AnimatedBtn(p: { btnAnimationController: OneShotPlayer; onPress: () => void; label: string; width: number }) {
  return (
    <button type="button" onClick={p.onPress} style={{ width: p.width, height: 64 }}>
      {p.label}
    </button>
  )
}
export function CustomAppBar({ onBack }: { onBack?: () => void }) {
  return (
    <header style={{ height: 60, background: 'linear-gradient(#80A4FF, #7553F6 80%)', flexShrink: 0 }}>
      {onBack && (
        <button type="button" aria-label="Back" onClick={onBack}>
          ←
        </button>
      )}
    </header>
  )
}
export function ScreenBackdrop(_: { withShapes: boolean }) {
  return null
}
export function CustomPositioned({ children }: { scale: number; children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
}
export function ConfettiView(_: { onRiveInit: (t: { fire(): void }) => void }) {
  return null
}
