import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureFileName } from './download'

describe('pictureFileName', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    [new Date(2026, 11, 20, 14, 3, 9), 'vellumine-2026-12-20-14-03-09.png'],
    [new Date(2027, 0, 5, 9, 8, 7), 'vellumine-2027-01-05-09-08-07.png'],
    [new Date(2026, 1, 28, 23, 59, 59), 'vellumine-2026-02-28-23-59-59.png'],
  ])('names a picture made at %s by its date and time: %s', (made, name) => {
    expect(pictureFileName(made)).toBe(name)
  })

  it('reads the time off the clock the person sees, not UTC', () => {
    vi.stubEnv('TZ', 'Europe/Berlin')
    expect(pictureFileName(new Date(Date.UTC(2026, 11, 31, 23, 30, 0)))).toBe(
      'vellumine-2027-01-01-00-30-00.png',
    )
  })
})
