import { render } from '@testing-library/react'
import { useEffect } from 'react'
import { describe, expect, it } from 'vitest'
import { useLatest } from './use_latest'

describe('useLatest', () => {
  it('holds the value of the latest render, already in the effects of that render', () => {
    const seen: string[] = []
    let latest: { current: string } | null = null
    function Probe({ value }: { value: string }) {
      const ref = useLatest(value)
      latest = ref
      useEffect(() => {
        seen.push(ref.current)
      })
      return null
    }
    const { rerender } = render(<Probe value="one" />)
    const first = latest
    rerender(<Probe value="two" />)
    expect(seen).toEqual(['one', 'two'])
    expect(latest).toBe(first)
    expect(latest!.current).toBe('two')
  })
})
