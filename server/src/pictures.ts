// Rendering and recording a picture, and turning records into the {text, url} items of the API.
import { randomBytes } from 'node:crypto'
import type { AppContext } from './context'
import { demoPrompts, recentPrompts, type ExamplePrompt } from './examples'
import { newPictureId } from './files/types'
import type { PictureKind, PictureRecord } from './storage/types'

type Services = Pick<AppContext, 'store' | 'files' | 'renderer'>

export function randomSeed(): number {
  return randomBytes(4).readUInt32BE(0)
}

async function renderToFile(
  services: Services,
  prompt: string,
  seed: number,
  kind: PictureKind,
  androidId: string | null,
) {
  const id = newPictureId()
  // The file first: a record is only ever written for a picture that is already stored whole.
  const { renderer, files } = services
  if (renderer.renderInto !== undefined && files.folder !== undefined) {
    await renderer.renderInto(prompt, seed, { folder: files.folder, id })
  } else {
    await files.write(id, await renderer.render(prompt, seed))
  }
  const record: PictureRecord = {
    id,
    prompt,
    androidId,
    kind,
    seed,
    createdAt: Date.now(),
    fileName: `${id}.png`,
    provider: services.renderer.name,
    model: services.renderer.model ?? services.renderer.name,
  }
  return record
}

/** Renders a prompt for one identifier and records it; the file is removed again if recording fails. */
export async function renderForOwner(
  services: Services,
  prompt: string,
  androidId: string,
): Promise<PictureRecord> {
  const record = await renderToFile(services, prompt, randomSeed(), 'render', androidId)
  try {
    await services.store.add(record)
  } catch (error) {
    await services.files.remove(record.id)
    throw error
  }
  return record
}

/** Renders the example pictures when the store has none; later starts reuse the stored ones. */
export async function ensureExamples(services: Services): Promise<number> {
  if ((await services.store.countExamples()) > 0) return 0
  const examples: [PictureKind, ExamplePrompt][] = [
    ...demoPrompts.map((example): [PictureKind, ExamplePrompt] => ['demo', example]),
    ...recentPrompts.map((example): [PictureKind, ExamplePrompt] => ['recent', example]),
  ]
  // Painted side by side (the render threads take them in parallel), and waited for to the last, so a
  // failure leaves no picture being written behind our back.
  const painted = await Promise.allSettled(
    examples.map(([kind, example]) => renderToFile(services, example.text, example.seed, kind, null)),
  )
  const records = painted.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  try {
    const failed = painted.find((result) => result.status === 'rejected')
    if (failed !== undefined) throw failed.reason
    // Times in the order of the prompts, not of the pictures finishing: the lists are read in time order.
    const seededAt = Date.now()
    await services.store.addAll(records.map((record, index) => ({ ...record, createdAt: seededAt + index })))
  } catch (error) {
    // All or none: a half-seeded store would never be seeded again, since it already has examples.
    await Promise.all(records.map((record) => services.files.remove(record.id)))
    throw error
  }
  return records.length
}

export interface Item {
  text: string
  url: string
}

export function toItem(record: PictureRecord, origin: string): Item {
  return { text: record.prompt, url: `${origin}/pictures/${record.id}.png` }
}
