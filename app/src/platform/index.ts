// The app's door to the phone or the browser: screens and helpers ask getPlatformServices() for the
// interfaces below and never see a plugin. Start-up registers the implementations for the platform at
// hand; tests swap in fakes at the same interfaces.
import type { PlatformServices, Registration } from './services'
import { unsupportedServices } from './unsupported'

export type { PlatformServices, Registration, ServiceName } from './services'
export type { PlatformName } from './runtime'
export { currentPlatform, isNativePlatform } from './runtime'
export { registrationsFor, webRegistrations } from './registrations'
export type * from './ads/rewarded_ads'
export { adError } from './ads/rewarded_ads'
export type { DeviceIdService } from './device_id/device_id'
export type { ImageSaver } from './image_saver/image_saver'
export type { ShareOrigin, ShareSheet, ShareStatus, ShareableFile } from './share_sheet/share_sheet'
export type { TempFile, TempFiles } from './temp_files/temp_files'

let services: PlatformServices = unsupportedServices()

export function getPlatformServices(): PlatformServices {
  return services
}

/**
 * Registers the implementations (a platform's are `registrationsFor` it) in their fixed order. One that
 * cannot be made is named on the console and its error rethrown; the ones after it are not attempted, so
 * start-up stops loudly instead of running with half a platform.
 */
export function registerPlatformServices(registrations: readonly Registration[]): void {
  const next: PlatformServices = { ...services }
  try {
    for (const registration of registrations) {
      try {
        assign(next, registration)
      } catch (error) {
        console.error(`Could not register ${registration.label}: ${String(error)}`)
        throw error
      }
    }
  } finally {
    services = next
  }
}

function assign(target: PlatformServices, registration: Registration): void {
  // Each arm keeps the service name and its implementation's type together.
  switch (registration.service) {
    case 'deviceId':
      target.deviceId = registration.create()
      break
    case 'ads':
      target.ads = registration.create()
      break
    case 'shareSheet':
      target.shareSheet = registration.create()
      break
    case 'tempFiles':
      target.tempFiles = registration.create()
      break
    case 'imageSaver':
      target.imageSaver = registration.create()
      break
  }
}

/** Starts the ads SDK; start-up does not wait for it, so a failure only reaches the console. */
export async function initializeAds(): Promise<void> {
  try {
    await services.ads.initialize()
  } catch (error) {
    console.error(`Ads SDK failed to initialise: ${String(error)}`)
  }
}

/** Replaces some services with test doubles until resetPlatformServicesForTesting(). */
export function setPlatformServicesForTesting(partial: Partial<PlatformServices>): void {
  services = { ...services, ...partial }
}

export function resetPlatformServicesForTesting(): void {
  services = unsupportedServices()
}
