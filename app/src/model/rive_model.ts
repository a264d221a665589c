import type { RiveInstance, StateMachineInput } from '../rive'

/** One animated icon: which file, artboard and state machine draw it, and its "active" input once bound. */
export class RiveModel {
  private input: StateMachineInput | null = null
  private loaded: RiveInstance | null = null

  constructor(
    readonly assetPath: string,
    readonly artboardName: string,
    readonly machineName: string,
  ) {}

  /** The icon's "active" input. Reading it before the icon's animation is ready is a programming error. */
  get status(): StateMachineInput {
    if (!this.input) throw new Error(`The icon ${this.artboardName} is not bound yet`)
    return this.input
  }

  set status(input: StateMachineInput) {
    this.input = input
  }

  /** The loaded icon, which plays its machine. Reading it before the icon is ready is a programming error. */
  get artboard(): RiveInstance {
    if (!this.loaded) throw new Error(`The icon ${this.artboardName} is not loaded yet`)
    return this.loaded
  }

  set artboard(artboard: RiveInstance) {
    this.loaded = artboard
  }

  /** False until the icon's animation has loaded and its input is bound. */
  get isBound(): boolean {
    return this.input !== null
  }
}
