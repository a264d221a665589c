// Providers by name, chosen by the PROVIDER setting. Each entry turns its validated settings into an
// adapter; the registry puts the guard (concurrency bound, deadline, operator log) around it.
import { createAutomatic1111, type Automatic1111Settings } from './automatic1111'
import { createComfyUi, type ComfyUiSettings } from './comfyui'
import { guard, type GuardedProvider, type GuardLimits } from './guard'
import { createOpenAi, type OpenAiSettings } from './openai'
import { createReplicate, type ReplicateSettings } from './replicate'
import { defaultTiming, type AdapterTiming } from './timing'
import type { ImageProvider, ProviderName } from './types'

export type ProviderSettings =
  | { name: 'offline' }
  | { name: 'replicate'; replicate: ReplicateSettings }
  | { name: 'openai'; openai: OpenAiSettings }
  | { name: 'automatic1111'; automatic1111: Automatic1111Settings }
  | { name: 'comfyui'; comfyui: ComfyUiSettings }

export interface ProviderConfig {
  settings: ProviderSettings
  limits: GuardLimits
}

/** The built-in painter, passed in so that the service can hand over its worker pool. */
export type OfflinePainter = (prompt: string, seed: number) => Promise<Buffer>

export interface ProviderDeps {
  offline: OfflinePainter
  timing?: AdapterTiming
  log?: (line: string) => void
}

type Factory<N extends ProviderName> = (
  settings: Extract<ProviderSettings, { name: N }>,
  deps: ProviderDeps & { timing: AdapterTiming },
) => { adapter: ImageProvider; secrets: string[] }

const factories: { [N in ProviderName]: Factory<N> } = {
  offline: (_settings, { offline }) => ({
    // Our own PNGs need no check: the renderer made them from a scene it drew.
    adapter: {
      name: 'offline',
      model: 'offline',
      render: (request) => offline(request.prompt, request.seed),
    },
    secrets: [],
  }),
  replicate: ({ replicate }, { timing }) => ({
    adapter: createReplicate(replicate, timing),
    secrets: [replicate.apiToken],
  }),
  openai: ({ openai }, { timing }) => ({ adapter: createOpenAi(openai, timing), secrets: [openai.apiKey] }),
  automatic1111: ({ automatic1111 }, { timing }) => ({
    adapter: createAutomatic1111(automatic1111, timing),
    secrets: [new URL(automatic1111.url).password].filter((secret) => secret !== ''),
  }),
  comfyui: ({ comfyui }, { timing }) => ({ adapter: createComfyUi(comfyui, timing), secrets: [] }),
}

export function createProvider(config: ProviderConfig, deps: ProviderDeps): GuardedProvider {
  const factory = factories[config.settings.name] as Factory<ProviderName>
  const { adapter, secrets } = factory(config.settings, { ...deps, timing: deps.timing ?? defaultTiming })
  return guard(adapter, config.limits, secrets, deps.log)
}
