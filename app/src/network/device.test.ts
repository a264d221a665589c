import { afterEach, describe, expect, it } from 'vitest'
import { resetPlatformServicesForTesting, setPlatformServicesForTesting } from '../platform'
import { FakeDeviceId } from '../platform/device_id/fake'
import { getDeviceIdentifier, shortIdentifier } from './device'

afterEach(() => resetPlatformServicesForTesting())

describe('getDeviceIdentifier', () => {
  it('answers the platform identifier, and fails when there is none', async () => {
    const device = new FakeDeviceId('7f3c9a2e-0d4b-4c1e-9a55-3b2f8e6d1c90')
    setPlatformServicesForTesting({ deviceId: device })
    await expect(getDeviceIdentifier()).resolves.toBe('7f3c9a2e-0d4b-4c1e-9a55-3b2f8e6d1c90')
    device.id = ''
    await expect(getDeviceIdentifier()).rejects.toThrow('No device identifier')
    device.id = null
    await expect(getDeviceIdentifier()).rejects.toThrow()
  })
})

describe('shortIdentifier', () => {
  it.each([
    ['7f3c9a2e-0d4b-4c1e-9a55-3b2f8e6d1c90', '7f3c…1c90'],
    ['3b2f8e6d1c907f3c', '3b2f…7f3c'],
    ['abc123', '…'],
    ['', '…'],
  ])('%j is logged as %j', (id, short) => {
    expect(shortIdentifier(id)).toBe(short)
  })
})
