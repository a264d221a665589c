// Android and iOS: the plugin's per-install identifier (ANDROID_ID per signing key, iOS
// identifierForVendor). The build id the app once used is shared by every phone on the same firmware,
// which would let strangers see each other's galleries.
import { Device } from '@capacitor/device'
import type { DeviceIdService } from './device_id'

export class NativeDeviceId implements DeviceIdService {
  async getId(): Promise<string> {
    const { identifier } = await Device.getId()
    if (!identifier) throw new Error('The device gave no identifier')
    return identifier
  }
}
