// The identifier the prompt service knows this install by. It is the only key to the install's gallery,
// so console lines show it through shortIdentifier, never whole.
import { getPlatformServices } from '../platform'

/** Asks the platform afresh on every call; rejects when it has no identifier. */
export async function getDeviceIdentifier(): Promise<string> {
  const id = await getPlatformServices().deviceId.getId()
  if (!id) throw new Error('No device identifier')
  return id
}

/** Enough of the identifier to tell installs apart in a log, too little to open a gallery with. */
export function shortIdentifier(id: string): string {
  return id.length > 12 ? `${id.slice(0, 4)}…${id.slice(-4)}` : '…'
}
