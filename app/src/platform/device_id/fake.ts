import type { DeviceIdService } from './device_id'

export class FakeDeviceId implements DeviceIdService {
  constructor(public id: string | null = 'fake-device-0000-0000-0000-000000000001') {}

  async getId(): Promise<string> {
    if (this.id === null) throw new Error('The device gave no identifier')
    return this.id
  }
}
