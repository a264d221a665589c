// The prompt field's text, held outside React's state: the field follows it, and whoever sets it (a
// card's tap) or reads it (the create flow, when its delay ends) does so without rendering the page.
export class TextController {
  private current: string
  private readonly listeners = new Set<() => void>()

  constructor(text: string) {
    this.current = text
  }

  get text(): string {
    return this.current
  }

  setText(text: string): void {
    if (text === this.current) return
    this.current = text
    for (const listener of this.listeners) listener()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
