import { describe, expect, it } from 'vitest'
import { addressKey, memoryCounter, MOST_KEYS_COUNTED, spelledOut } from '../src/http/rate-limit'
import { encodeForm, FORM, tempDir, testApp } from './helpers'

describe('memoryCounter', () => {
  it('counts per key within a window, and starts again once the window has ended', () => {
    let now = 1_000
    const hit = memoryCounter(() => now)
    expect(hit('a', 100)).toEqual({ count: 1, resetInMs: 100 })
    now = 1_040
    expect(hit('a', 100)).toEqual({ count: 2, resetInMs: 60 })
    expect(hit('b', 100)).toEqual({ count: 1, resetInMs: 100 })
    now = 1_100
    expect(hit('a', 100)).toEqual({ count: 1, resetInMs: 100 })
    expect(hit('b', 100)).toEqual({ count: 2, resetInMs: 40 })
  })

  it('forgets the key whose window began first once it counts too many', () => {
    const hit = memoryCounter(() => 0)
    hit('first', 1_000)
    hit('first', 1_000)
    for (let i = 0; i < MOST_KEYS_COUNTED; i++) hit(`other ${i}`, 1_000)
    expect(hit('first', 1_000).count).toBe(1)
    expect(hit('other 1', 1_000).count).toBe(2)
  })
})

describe('addressKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b:1:2::192.0.2.7', '64:ff9b:1:2::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('spelledOut', () => {
  it.each([
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [90, '2 minutes'],
    [3600, '1 hour'],
  ])('says %i s as "%s"', (seconds, words) => {
    expect(spelledOut(seconds)).toBe(words)
  })
})

describe('a limited route', () => {
  it('tells the client its limit and what is left, and when to come back once refused', async () => {
    const dir = tempDir()
    const app = await testApp(dir.path, { myRateMax: 2, myRateWindowMs: 30_000 })
    try {
      const my = () =>
        app.inject({
          method: 'POST',
          url: '/my',
          headers: { 'content-type': FORM },
          payload: encodeForm([['androidId', 'counted']]),
        })
      const [first, second, third] = [await my(), await my(), await my()]
      expect(first.headers).toMatchObject({ 'x-ratelimit-limit': '2', 'x-ratelimit-remaining': '1' })
      expect(second.statusCode).toBe(200)
      expect(second.headers['x-ratelimit-remaining']).toBe('0')
      expect(Number(second.headers['x-ratelimit-reset'])).toBeGreaterThan(0)
      expect(third.statusCode).toBe(429)
      expect(third.headers['retry-after']).toBe(third.headers['x-ratelimit-reset'])
      expect(third.json()).toEqual({ error: 'too many gallery requests; try again in 30 seconds' })
    } finally {
      await app.close()
      dir.remove()
    }
  })
})
