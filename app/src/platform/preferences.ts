// The app's one store for what survives a restart, over @capacitor/preferences (localStorage in a
// browser, the platform's key-value store on a phone). Keys and their value types are declared here.
import { Preferences } from '@capacitor/preferences'

export interface PreferenceValues {
  /** The per-install identifier of a browser install. */
  installId: string
}

export type PreferenceKey = keyof PreferenceValues

export const preferences = {
  async get<K extends PreferenceKey>(key: K): Promise<PreferenceValues[K] | null> {
    const { value } = await Preferences.get({ key })
    return value
  },
  async set<K extends PreferenceKey>(key: K, value: PreferenceValues[K]): Promise<void> {
    await Preferences.set({ key, value })
  },
}
