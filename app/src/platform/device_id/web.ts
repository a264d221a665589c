// Browsers have no device identifier, and one shared "unknown" would merge everybody's galleries: a
// random UUID is made on first use and kept in preferences, so it lasts as long as the site's storage.
import { preferences } from '../preferences'
import { randomUuid } from '../random_id'
import type { DeviceIdService } from './device_id'

// Shared by all instances: two first calls at once must not each make (and store) a different identifier.
let pending: Promise<string> | null = null

export class WebDeviceId implements DeviceIdService {
  getId(): Promise<string> {
    pending ??= readOrCreate().finally(() => {
      pending = null
    })
    return pending
  }
}

async function readOrCreate(): Promise<string> {
  const stored = await preferences.get('installId')
  if (stored) return stored
  const created = randomUuid()
  await preferences.set('installId', created)
  return created
}
