// Browsers have no device identifier, and one shared "unknown" would merge everybody's galleries: a
// random UUID is made on first use and kept in preferences, so it lasts as long as the site's storage.
import { preferences } from '../preferences'
import { randomUuid } from '../random_id'
import type { DeviceIdService } from './device_id'

export class WebDeviceId implements DeviceIdService {
  private pending: Promise<string> | null = null

  getId(): Promise<string> {
    // Two first calls at once must not each make (and store) a different identifier.
    this.pending ??= this.readOrCreate().finally(() => {
      this.pending = null
    })
    return this.pending
  }

  private async readOrCreate(): Promise<string> {
    const stored = await preferences.get('installId')
    if (stored) return stored
    const created = randomUuid()
    await preferences.set('installId', created)
    return created
  }
}
