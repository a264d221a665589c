import { describe, expect, it } from 'vitest'
import { perTurn } from '../src/storage/per-turn'

describe('perTurn', () => {
  it('answers the calls of one turn with one batch, in the order they were made', async () => {
    const batches: number[][] = []
    const double = perTurn(async (inputs: number[]) => {
      batches.push(inputs)
      return inputs.map((n) => n * 2)
    })
    const first = [double(1), double(2), double(3)]
    expect(await Promise.all(first)).toEqual([2, 4, 6])
    // Asked once the first batch was sent: a batch of its own.
    expect(await double(4)).toBe(8)
    expect(batches).toEqual([[1, 2, 3], [4]])
  })

  it('fails every call of a failed batch, and the next turn is asked afresh', async () => {
    let fail = true
    const ask = perTurn(async (inputs: string[]) => {
      if (fail) throw new Error('database gone')
      return inputs
    })
    const failed = await Promise.allSettled([ask('a'), ask('b')])
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    fail = false
    expect(await ask('c')).toBe('c')
  })

  it('fails the calls when the batch throws before it returns a promise', async () => {
    const ask = perTurn((): Promise<string[]> => {
      throw new Error('bad input')
    })
    await expect(ask('a')).rejects.toThrow('bad input')
  })
})
