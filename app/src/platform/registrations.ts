// Which implementation serves each platform, in the order start-up makes them.
import { AdMobRewardedAds } from './ads/admob'
import { TestAdsSdk } from './ads/test_ads'
import { NativeDeviceId } from './device_id/native'
import { WebDeviceId } from './device_id/web'
import { NativeImageSaver } from './image_saver/native'
import { WebImageSaver } from './image_saver/web'
import type { PlatformName } from './runtime'
import type { Registration } from './services'
import { NativeShareSheet } from './share_sheet/native'
import { WebShareSheet } from './share_sheet/web'
import { MemoryTempFiles } from './temp_files/memory'
import { NativeTempFiles } from './temp_files/native'

export function registrationsFor(platform: PlatformName): Registration[] {
  if (platform === 'web') {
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
  // The ads name the install to the ad network by the same identifier the prompt service knows it by.
  const deviceId = new NativeDeviceId()
  return [
    { service: 'deviceId', label: 'NativeDeviceId', create: () => deviceId },
    {
      service: 'ads',
      label: 'AdMobRewardedAds',
      create: () => new AdMobRewardedAds(platform, () => deviceId.getId()),
    },
    { service: 'tempFiles', label: 'NativeTempFiles', create: () => new NativeTempFiles() },
    { service: 'shareSheet', label: 'NativeShareSheet', create: () => new NativeShareSheet() },
    { service: 'imageSaver', label: 'NativeImageSaver', create: () => new NativeImageSaver(platform) },
  ]
}
