import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Turns } from './turns'

describe('Turns', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('begins one piece at a time, each in a task of its own after the one before has finished', async () => {
    const turns = new Turns(5000)
    const started: string[] = []
    const finishA = turns.take(() => started.push('a'))
    turns.take(() => started.push('b'))
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(started).toEqual(['a'])
    finishA()
    finishA()
    expect(started).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toEqual(['a', 'b'])
  })

  it('skips a piece given up before its turn', async () => {
    const turns = new Turns(5000)
    const started: string[] = []
    const finishA = turns.take(() => started.push('a'))
    const giveUpB = turns.take(() => started.push('b'))
    turns.take(() => started.push('c'))
    await vi.advanceTimersByTimeAsync(0)
    giveUpB()
    finishA()
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toEqual(['a', 'c'])
  })

  it('lets the next piece begin when one never reports its end', async () => {
    const turns = new Turns(5000)
    const started: string[] = []
    turns.take(() => started.push('a'))
    turns.take(() => started.push('b'))
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(4999)
    expect(started).toEqual(['a'])
    // The end at 5 s, then the next task (a timer set within a fake tick waits at least 1 ms).
    await vi.advanceTimersByTimeAsync(2)
    expect(started).toEqual(['a', 'b'])
  })
})
