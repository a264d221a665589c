// Renderers by name. Only the offline renderer is built in; a provider that calls a real image model
// joins this table and is chosen with the RENDERER setting.
import type { RendererName } from '../config'
import { renderOffline } from './offline'

export interface Renderer {
  readonly name: string
  /** A 512 × 512 PNG for the prompt; the same (prompt, seed) gives the same picture. */
  render(prompt: string, seed: number): Promise<Buffer>
}

export const renderers: Record<RendererName, Renderer> = {
  offline: { name: 'offline', render: renderOffline },
}
