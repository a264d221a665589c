import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeRewardedAdsSdk } from './ads/fake'
import { TestAdsSdk } from './ads/test_ads'
import { FakeDeviceId } from './device_id/fake'
import { WebDeviceId } from './device_id/web'
import {
  getPlatformServices,
  initializeAds,
  registerPlatformServices,
  resetPlatformServicesForTesting,
  setPlatformServicesForTesting,
  type Registration,
} from './index'
import { registrationsFor } from './registrations'
import { FakeShareSheet } from './share_sheet/fake'
import { WebShareSheet } from './share_sheet/web'
import { MemoryTempFiles } from './temp_files/memory'

afterEach(() => {
  resetPlatformServicesForTesting()
  vi.restoreAllMocks()
})

const device = new FakeDeviceId('registered-device')
const ads = new FakeRewardedAdsSdk()
const sheet = new FakeShareSheet()
const boom = new Error('plugin missing')

type Step = 'ok' | 'throws'
const registration = (
  service: 'deviceId' | 'ads' | 'shareSheet',
  step: Step,
  made: string[],
): Registration => {
  const label = `${service}Impl`
  const create = () => {
    made.push(label)
    if (step === 'throws') throw boom
    return { deviceId: device, ads, shareSheet: sheet }[service]
  }
  return { service, label, create } as Registration
}

describe('registerPlatformServices', () => {
  it.each([
    {
      name: 'all succeed',
      steps: ['ok', 'ok', 'ok'],
      made: ['deviceIdImpl', 'adsImpl', 'shareSheetImpl'],
      line: null,
    },
    {
      name: 'the first throws',
      steps: ['throws', 'ok', 'ok'],
      made: ['deviceIdImpl'],
      line: 'Could not register deviceIdImpl: Error: plugin missing',
    },
    {
      name: 'the middle one throws',
      steps: ['ok', 'throws', 'ok'],
      made: ['deviceIdImpl', 'adsImpl'],
      line: 'Could not register adsImpl: Error: plugin missing',
    },
    {
      name: 'the last throws',
      steps: ['ok', 'ok', 'throws'],
      made: ['deviceIdImpl', 'adsImpl', 'shareSheetImpl'],
      line: 'Could not register shareSheetImpl: Error: plugin missing',
    },
  ] satisfies { name: string; steps: Step[]; made: string[]; line: string | null }[])(
    'in order, stopping at the first that throws: $name',
    ({ steps, made, line }) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      const attempted: string[] = []
      const registrations = (['deviceId', 'ads', 'shareSheet'] as const).map((service, i) =>
        registration(service, steps[i]!, attempted),
      )
      const register = () => registerPlatformServices(registrations)
      if (line) expect(register).toThrow(boom)
      else register()
      expect(attempted).toEqual(made)
      expect(errors.mock.calls.map((call) => call.join(' '))).toEqual(line ? [line] : [])
      // Those made before the failure stay registered; the rest keep failing clearly.
      const services = getPlatformServices()
      const registered = made.filter((_label, i) => steps[i] === 'ok')
      expect(services.deviceId === device).toBe(registered.includes('deviceIdImpl'))
      expect(services.ads === ads).toBe(registered.includes('adsImpl'))
      expect(services.shareSheet === sheet).toBe(registered.includes('shareSheetImpl'))
    },
  )

  it.each([
    ['web', ['WebDeviceId', 'TestAdsSdk', 'MemoryTempFiles', 'WebShareSheet', 'WebImageSaver']],
    [
      'android',
      ['NativeDeviceId', 'AdMobRewardedAds', 'NativeTempFiles', 'NativeShareSheet', 'NativeImageSaver'],
    ],
    [
      'ios',
      ['NativeDeviceId', 'AdMobRewardedAds', 'NativeTempFiles', 'NativeShareSheet', 'NativeImageSaver'],
    ],
  ] as const)('%s registers its implementations in a fixed order', async (platform, labels) => {
    expect((await registrationsFor(platform)).map((entry) => entry.label)).toEqual(labels)
  })

  it('gives the browser its own implementations, the share sheet reading the same in-memory files', async () => {
    registerPlatformServices(await registrationsFor('web'))
    const services = getPlatformServices()
    expect(services.deviceId).toBeInstanceOf(WebDeviceId)
    expect(services.ads).toBeInstanceOf(TestAdsSdk)
    expect(services.tempFiles).toBeInstanceOf(MemoryTempFiles)
    expect(services.shareSheet).toBeInstanceOf(WebShareSheet)
  })
})

describe('before registration and in tests', () => {
  it('every service fails with "Unsupported platform" until one is registered', async () => {
    const services = getPlatformServices()
    await expect(services.deviceId.getId()).rejects.toThrow('Unsupported platform')
    expect(() => services.ads.adUnitIds()).toThrow('Unsupported platform')
    await expect(services.imageSaver.saveFromUrl('https://x/p.png')).rejects.toThrow('Unsupported platform')
  })

  it('test doubles replace only what they name, until reset', async () => {
    setPlatformServicesForTesting({ deviceId: device })
    await expect(getPlatformServices().deviceId.getId()).resolves.toBe('registered-device')
    await expect(getPlatformServices().tempFiles.list()).rejects.toThrow('Unsupported platform')
    resetPlatformServicesForTesting()
    await expect(getPlatformServices().deviceId.getId()).rejects.toThrow('Unsupported platform')
  })

  it('initializeAds starts the SDK and keeps its failure on the console', async () => {
    setPlatformServicesForTesting({ ads })
    await initializeAds()
    expect(ads.initialized).toBe(1)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    class OfflineAds extends FakeRewardedAdsSdk {
      override async initialize(): Promise<void> {
        throw new Error('no network')
      }
    }
    setPlatformServicesForTesting({ ads: new OfflineAds() })
    await expect(initializeAds()).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalledWith('Ads SDK failed to initialise: Error: no network')
  })
})
