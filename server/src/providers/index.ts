export { createProvider, type ProviderConfig, type ProviderSettings, type OfflinePainter } from './registry'
export {
  ProviderError,
  providerNames,
  type ImageProvider,
  type ProviderName,
  type FailureKind,
  type Language,
} from './types'
export { hasPromptMark } from './comfyui'
export { defaultTiming, type AdapterTiming } from './timing'
export type { GuardedProvider } from './guard'
