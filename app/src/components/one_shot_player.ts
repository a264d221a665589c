// The page-owned player of the button timeline "active". Every button of a page attaches its loaded
// file to the page's one player, so one activation plays all of them together, once.
import { useState } from 'react'
import type { TimelineControl } from '../rive'

export interface OneShotPlayer {
  /** true starts a play from the first frame on every attached button; during a play it changes nothing. */
  setActive(active: boolean): void
  readonly isActive: boolean
  /** Hands the player one button's timeline; returns the detach. */
  attach(timeline: TimelineControl): () => void
}

export class OneShotAnimationPlayer implements OneShotPlayer {
  private readonly attached = new Map<TimelineControl, () => void>()
  private readonly playing = new Set<TimelineControl>()
  private active = false

  get isActive(): boolean {
    return this.active
  }

  setActive(active: boolean): void {
    if (active === this.active) return
    this.active = active
    if (!active) {
      for (const timeline of this.playing) timeline.rewind()
      this.playing.clear()
      return
    }
    for (const timeline of this.attached.keys()) {
      this.playing.add(timeline)
      timeline.play()
    }
    // Nothing attached yet (the file still loading): the activation has nothing to play and ends.
    if (this.playing.size === 0) this.active = false
  }

  attach(timeline: TimelineControl): () => void {
    if (!this.attached.has(timeline)) {
      const unsubscribe = timeline.onEnd(() => this.ended(timeline))
      this.attached.set(timeline, unsubscribe)
    }
    return () => {
      this.attached.get(timeline)?.()
      this.attached.delete(timeline)
      if (this.playing.delete(timeline) && this.playing.size === 0) this.active = false
    }
  }

  private ended(timeline: TimelineControl): void {
    if (!this.playing.delete(timeline)) return
    // The runtime reports the end from inside its frame; rewinding draws, so it waits for that frame to finish.
    queueMicrotask(() => timeline.rewind())
    if (this.playing.size === 0) this.active = false
  }
}

/** The page's player: created once, not playing, and the same object for the page's whole life. */
export function useOneShotPlayer(): OneShotPlayer {
  const [player] = useState(() => new OneShotAnimationPlayer())
  return player
}
