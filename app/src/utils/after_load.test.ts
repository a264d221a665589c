import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The hold is the module's own state: each test starts from a fresh copy.
async function freshModule() {
  vi.resetModules()
  return import('./after_load')
}

describe('work held until the first screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs at once when nothing holds it', async () => {
    const { afterFirstScreen, whenFirstScreenShown } = await freshModule()
    const task = vi.fn()
    afterFirstScreen(task)
    await whenFirstScreenShown()
    await Promise.resolve()
    expect(task).toHaveBeenCalledOnce()
  })

  it('waits for the first screen once held, and runs once it is shown', async () => {
    const { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } = await freshModule()
    holdUntilFirstScreen(3000)
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(2999)
    expect(task).not.toHaveBeenCalled()
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs after the ceiling when the first screen never says it is shown', async () => {
    const { afterFirstScreen, holdUntilFirstScreen } = await freshModule()
    holdUntilFirstScreen(3000)
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(2999)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledOnce()
  })
})
