// The one place that asks Capacitor's core which platform we run on; everything else takes the answer
// from here so that the choice of implementations is made once, at start-up.
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

/** The Capacitor platform, with any custom platform treated as a browser. */
export function currentPlatform(): PlatformName {
  const platform = Capacitor.getPlatform()
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/** True inside the Android or iOS app, false in a browser. */
export function isNativePlatform(): boolean {
  return currentPlatform() !== 'web'
}
