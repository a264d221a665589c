// Binding and pulsing the side bar's animated icons.
import { type RiveInstance, setMachineInput, type StateMachineInput, stateMachineInput } from '../rive'

/** How long a pulsed icon stays active. */
export const PULSE_MS = 1000

export const RiveUtils = {
  /**
   * The "active" input of the named state machine. The view that loaded `artboard` was given the machine
   * by name, which created and attached its controller.
   */
  getRiveInput(artboard: RiveInstance, stateMachineName: string): StateMachineInput {
    const input = stateMachineInput(artboard, stateMachineName, 'active')
    if (!input) throw new Error(`The state machine ${stateMachineName} has no input "active"`)
    return input
  },

  /**
   * Sets the input of `machine` true now and false a second later, whatever happens in between, playing
   * the machine each time (it may be resting). Returns at once.
   */
  chnageSMIBoolState(artboard: RiveInstance, machine: string, input: StateMachineInput): void {
    setMachineInput(artboard, machine, input, true)
    setTimeout(() => setMachineInput(artboard, machine, input, false), PULSE_MS)
  },
}
