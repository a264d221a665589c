// The phone's implementations, in the order start-up makes them (see registrations.ts).
import { AdMobRewardedAds } from './ads/admob'
import { NativeDeviceId } from './device_id/native'
import { NativeImageSaver } from './image_saver/native'
import type { PlatformName } from './runtime'
import type { Registration } from './services'
import { NativeShareSheet } from './share_sheet/native'
import { NativeTempFiles } from './temp_files/native'

export function nativeRegistrations(platform: Exclude<PlatformName, 'web'>): Registration[] {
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
