// The confetti burst of confetti.riv, filling its box with fit cover. Once loaded it hands its owner
// a trigger for "Trigger explosion".
import { useCallback, useRef } from 'react'
import { RiveView, stateMachineInput, type RiveInstance } from '../rive'

export const CONFETTI_MACHINE = 'State Machine 1'
export const CONFETTI_TRIGGER = 'Trigger explosion'

export interface ConfettiTrigger {
  fire(): void
}

export interface ConfettiViewProps {
  readonly onRiveInit: (trigger: ConfettiTrigger) => void
}

export function ConfettiView({ onRiveInit }: ConfettiViewProps) {
  const latest = useRef(onRiveInit)
  latest.current = onRiveInit
  const handOver = useCallback((rive: RiveInstance) => {
    const input = stateMachineInput(rive, CONFETTI_MACHINE, CONFETTI_TRIGGER)
    latest.current({ fire: () => input?.fire() })
  }, [])
  return (
    <RiveView
      src="assets/RiveAssets/confetti.riv"
      stateMachines={CONFETTI_MACHINE}
      fit="cover"
      onRiveInit={handOver}
    />
  )
}
