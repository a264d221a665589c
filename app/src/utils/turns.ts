/**
 * One piece of work at a time, each begun in a task of its own once the one before has finished (or
 * has been given up, or has run for `longestTurnMs`), so pieces that each take a while never add up to
 * one long task.
 */
export class Turns {
  private readonly longestTurnMs: number
  private readonly waiting: Array<{ begin: () => void; given: () => boolean }> = []
  private running = false

  constructor(longestTurnMs: number) {
    this.longestTurnMs = longestTurnMs
  }

  /** `start` is called when the turn comes; the returned `finish` ends it, or gives it up unstarted. */
  take(start: () => void): () => void {
    let state: 'waiting' | 'running' | 'finished' = 'waiting'
    const finish = () => {
      if (state === 'running') this.next()
      state = 'finished'
    }
    const begin = () => {
      state = 'running'
      setTimeout(finish, this.longestTurnMs)
      start()
    }
    this.waiting.push({ begin, given: () => state === 'finished' })
    if (!this.running) this.next()
    return finish
  }

  private next(): void {
    while (this.waiting[0]?.given()) this.waiting.shift()
    const piece = this.waiting.shift()
    this.running = piece !== undefined
    if (!piece) return
    // A piece given up between now and its task is passed over then.
    setTimeout(() => (piece.given() ? this.next() : piece.begin()), 0)
  }
}
