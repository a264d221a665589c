// jsdom has neither canvas nor wasm, so the component tests replace the Rive wrapper with this: each
// view "loads" at once, and what the page asks of the runtime is counted.
import { useEffect, useRef } from 'react'
import type { RiveViewProps, TimelineControl } from '../../rive'

export const riveCalls = { plays: [] as string[], fires: [] as string[] }

export function resetRiveCalls(): void {
  riveCalls.plays.length = 0
  riveCalls.fires.length = 0
}

export type RiveInstance = { readonly src: string }

export function RiveView({ src, onRiveInit }: RiveViewProps) {
  const announced = useRef(false)
  useEffect(() => {
    if (announced.current) return
    announced.current = true
    onRiveInit?.({ src } as never)
  }, [src, onRiveInit])
  return <canvas data-rive-src={src} />
}

export function timelineControl(rive: RiveInstance, animation: string): TimelineControl {
  return {
    play: () => void riveCalls.plays.push(`${rive.src}:${animation}`),
    rewind: () => {},
    onEnd: () => () => {},
  }
}

export function stateMachineInput(rive: RiveInstance, machine: string, name: string) {
  return { name, fire: () => void riveCalls.fires.push(`${rive.src}:${machine}:${name}`) }
}
