// A one-shot player that also counts what the runtime reports, so a browser test can tell how many
// plays each button really made.
import { OneShotAnimationPlayer, type OneShotPlayer } from '../components/one_shot_player'
import type { TimelineControl } from '../rive'

export interface PlayCounts {
  starts: number
  ends: number[]
}

export function countingPlayer(onChange: (counts: PlayCounts) => void): OneShotPlayer {
  const inner = new OneShotAnimationPlayer()
  const counts: PlayCounts = { starts: 0, ends: [] }
  const report = () => onChange({ starts: counts.starts, ends: [...counts.ends] })
  return {
    get isActive() {
      return inner.isActive
    },
    setActive(active) {
      const wasActive = inner.isActive
      inner.setActive(active)
      if (active && !wasActive && inner.isActive) counts.starts += 1
      report()
    },
    attach(timeline: TimelineControl) {
      const index = counts.ends.push(0) - 1
      const unsubscribe = timeline.onEnd(() => {
        counts.ends[index] += 1
        report()
      })
      const detach = inner.attach(timeline)
      report()
      return () => {
        unsubscribe()
        detach()
      }
    },
  }
}
