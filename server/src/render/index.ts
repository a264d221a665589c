// What paints a picture, as the rest of the service sees it: the offline renderer or an image provider
// (see providers/), chosen with the PROVIDER setting.
import { renderOffline } from './offline'

export interface Renderer {
  /** The provider that paints, stored with every picture ("offline", "replicate", …). */
  readonly name: string
  /** The model it paints with, stored beside the provider; the name when it has no other. */
  readonly model?: string
  /** A PNG for the prompt; the offline renderer gives the same picture for the same (prompt, seed). */
  render(prompt: string, seed: number, signal?: AbortSignal): Promise<Buffer>
  /**
   * Paints the picture and stores it in a local picture folder as `PictureFiles.write` does, without
   * its bytes passing through the calling thread. Only renderers with threads of their own have it.
   */
  renderInto?(prompt: string, seed: number, into: PictureDestination): Promise<void>
  /** Ends what the renderer holds (threads, connections); renders after it fail. */
  close?(): Promise<void>
}

export interface PictureDestination {
  folder: string
  id: string
}

export const offlineRenderer: Renderer = {
  name: 'offline',
  model: 'offline',
  render: (prompt, seed) => renderOffline(prompt, seed),
}
