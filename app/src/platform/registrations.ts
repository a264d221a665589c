// Which implementation serves each platform, in the order start-up makes them. A phone's own (its
// plugins, the ads SDK) are in a chunk of their own, read from the app's bundle on the phone: a browser
// never fetches them.
import type { PlatformName } from './runtime'
import type { Registration } from './services'
import { TestAdsSdk } from './ads/test_ads'
import { WebDeviceId } from './device_id/web'
import { WebImageSaver } from './image_saver/web'
import { WebShareSheet } from './share_sheet/web'
import { MemoryTempFiles } from './temp_files/memory'

export function registrationsFor(platform: PlatformName): Promise<Registration[]> {
  if (platform === 'web') return Promise.resolve(webRegistrations())
  return import('./native_registrations').then(({ nativeRegistrations }) => nativeRegistrations(platform))
}

export function webRegistrations(): Registration[] {
  // The web share sheet reads the pictures back from the same in-memory store the files go to.
  const memory = new MemoryTempFiles()
  return [
    { service: 'deviceId', label: 'WebDeviceId', create: () => new WebDeviceId() },
    { service: 'ads', label: 'TestAdsSdk', create: () => new TestAdsSdk() },
    { service: 'tempFiles', label: 'MemoryTempFiles', create: () => memory },
    { service: 'shareSheet', label: 'WebShareSheet', create: () => new WebShareSheet(memory) },
    { service: 'imageSaver', label: 'WebImageSaver', create: () => new WebImageSaver() },
  ]
}
