import { describe, expect, it } from 'vitest'
import { OneShotAnimationPlayer } from './one_shot_player'
import type { TimelineControl } from '../rive'

function timeline() {
  let ended: (() => void) | null = null
  const t = {
    plays: 0,
    rewinds: 0,
    play: () => void (t.plays += 1),
    rewind: () => void (t.rewinds += 1),
    onEnd: (callback: () => void) => {
      ended = callback
      return () => (ended = null)
    },
    end: () => ended?.(),
  }
  return t satisfies TimelineControl
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve))

describe('OneShotAnimationPlayer', () => {
  it('is created not playing', () => {
    expect(new OneShotAnimationPlayer().isActive).toBe(false)
  })

  it('starts every attached timeline once, and a second activation during the play changes nothing', () => {
    const player = new OneShotAnimationPlayer()
    const [a, b] = [timeline(), timeline()]
    player.attach(a)
    player.attach(b)
    player.setActive(true)
    player.setActive(true)
    expect([a.plays, b.plays, player.isActive]).toEqual([1, 1, true])
  })

  it('turns itself inactive and rewinds when the last play ends, ready for the next activation', async () => {
    const player = new OneShotAnimationPlayer()
    const [a, b] = [timeline(), timeline()]
    player.attach(a)
    player.attach(b)
    player.setActive(true)
    a.end()
    expect(player.isActive).toBe(true)
    b.end()
    expect(player.isActive).toBe(false)
    await settle()
    expect([a.rewinds, b.rewinds]).toEqual([1, 1])
    player.setActive(true)
    expect([a.plays, b.plays]).toEqual([2, 2])
  })

  it('does not wait for a button that went away during its play', () => {
    const player = new OneShotAnimationPlayer()
    const [a, b] = [timeline(), timeline()]
    player.attach(a)
    const detachB = player.attach(b)
    player.setActive(true)
    detachB()
    a.end()
    expect(player.isActive).toBe(false)
  })

  it('ends an activation at once while no button has loaded its file', () => {
    const player = new OneShotAnimationPlayer()
    player.setActive(true)
    expect(player.isActive).toBe(false)
  })

  it('ignores the end of a play it did not start', () => {
    const player = new OneShotAnimationPlayer()
    const a = timeline()
    player.attach(a)
    a.end()
    expect([player.isActive, a.rewinds]).toEqual([false, 0])
  })
})
