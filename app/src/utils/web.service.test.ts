// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type RunningService, startService } from '../../../server/src/index'
import { config } from '../config'
import { resetPlatformServicesForTesting, setPlatformServicesForTesting } from '../platform'
import { getDemoList, getMyPrompts, getPrompt } from './web'

let service: RunningService

beforeAll(async () => {
  // The client is under test, not the pictures: small ones keep the examples' first painting quick.
  service = await startService({ renderSize: 128, renderThreads: 2 })
  config.backendBaseUrl = service.url
})
afterAll(async () => {
  resetPlatformServicesForTesting()
  await service?.close()
})

const asDevice = (id: string) => setPlatformServicesForTesting({ deviceId: { getId: async () => id } })

describe('the client against the real prompt service', () => {
  it('gets the example prompts with fetchable pictures', async () => {
    const { demo, recent } = await getDemoList()
    expect(demo.length).toBeGreaterThanOrEqual(8)
    expect(recent.length).toBeGreaterThanOrEqual(6)
    const picture = await fetch(demo[0].url)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('renders a prompt and lists it for that device only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const prompt = 'Ein Bär & ein Fuchs\nim Schnee'
    asDevice('device-one-1234567890')
    const [url] = await getPrompt(prompt)
    expect(typeof url).toBe('string')
    const bytes = new Uint8Array(await (await fetch(url as string)).arrayBuffer())
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

    await expect(getMyPrompts()).resolves.toEqual([{ title: prompt, url }])
    asDevice('device-two-0987654321')
    await expect(getMyPrompts()).resolves.toEqual([])
  })
})
