import type { RewardedAdsSdk } from './ads/rewarded_ads'
import type { DeviceIdService } from './device_id/device_id'
import type { ImageSaver } from './image_saver/image_saver'
import type { ShareSheet } from './share_sheet/share_sheet'
import type { TempFiles } from './temp_files/temp_files'

export interface PlatformServices {
  deviceId: DeviceIdService
  ads: RewardedAdsSdk
  shareSheet: ShareSheet
  tempFiles: TempFiles
  imageSaver: ImageSaver
}

export type ServiceName = keyof PlatformServices

/** One implementation to register: `label` names it in the console line when it cannot be made. */
export type Registration = {
  [K in ServiceName]: { service: K; label: string; create: () => PlatformServices[K] }
}[ServiceName]
