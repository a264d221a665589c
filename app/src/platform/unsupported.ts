// What the app gets from a service before any implementation is registered, or on a platform that has
// none: each call fails with the same clear message instead of pretending to work.
import type { PlatformServices } from './services'

const UNSUPPORTED_PLATFORM = 'Unsupported platform'

function unsupported(): never {
  throw new Error(UNSUPPORTED_PLATFORM)
}

export function unsupportedServices(): PlatformServices {
  return {
    deviceId: { getId: async () => unsupported() },
    ads: {
      initialize: async () => {},
      adUnitIds: unsupported,
      loadRewardedAd: unsupported,
      loadRewardedInterstitialAd: unsupported,
    },
    shareSheet: { shareFile: async () => unsupported() },
    tempFiles: {
      write: async () => unsupported(),
      list: async () => unsupported(),
      remove: async () => unsupported(),
    },
    imageSaver: { saveFromUrl: async () => unsupported() },
  }
}
