// The offline renderer: a procedural painter that needs no network and no model. It reads the prompt's
// words, builds an SVG scene (see scene.ts), paints it with resvg, finishes it with the style's filter
// (filters.ts) and writes a PNG without an alpha channel: the pictures are opaque to their edges.
import { isMainThread } from 'node:worker_threads'
import { renderAsync, Resvg } from '@resvg/resvg-js'
import sharp, { type Sharp } from 'sharp'
import { DEFAULT_RENDER_SIZE } from '../config'
import { applyFinish, type Finish, type Pixels } from './filters'
import { encodeOpaquePng, type PngTexture } from './png'
import { buildScene, SIZE, type Scene } from './scene'
import { applyVignette, measureVignette, VIGNETTE_OVER_WHITE, type Vignette } from './vignette'

/** Pixel style is painted at this width and enlarged, so each "pixel" is a block of size / 64. */
const PIXEL_GRID = 64

/** How each finish's picture is written (see png.ts): grainy textures and smooth tones differ. */
const TEXTURE_OF: Record<NonNullable<Finish['filter']>, PngTexture> = {
  watercolor: 'grain',
  oil: 'strokes',
  neon: 'grain',
  vintage: 'soft',
}

// Our scenes hold no text, so resvg never needs fonts; skipping the system font scan keeps renders fast
// and the same on every machine.
const noFonts = { loadSystemFonts: false }

/** A `size` × `size` PNG of the prompt; the same (prompt, seed, size) gives the same picture. */
export async function renderOffline(
  prompt: string,
  seed: number,
  size = DEFAULT_RENDER_SIZE,
): Promise<Buffer> {
  const scene = buildScene(prompt, seed)
  if (scene.pixelated) {
    const small = await paintScene(scene, PIXEL_GRID)
    // Few colours in large blocks: a palette loses nothing here and the file shrinks by half.
    return raw(small)
      .resize(size, size, { kernel: 'nearest' })
      .png({ palette: true, colours: 256, dither: 0, effort: 1 })
      .toBuffer()
  }
  const painted = await paintScene(scene, size)
  // Flat shapes compress best unfiltered, by libvips. A palette would halve the textured ones, but its
  // quantizer takes longer than the whole picture and bands the skies.
  if (scene.finish.filter === null) return raw(painted).png({ compressionLevel: 6 }).toBuffer()
  const finished = await applyFinish(scene.finish, painted, size / SIZE)
  return encodeOpaquePng(finished, TEXTURE_OF[scene.finish.filter])
}

/** The scene's pixels at `size`, with the vignette over them if it has one. */
async function paintScene(scene: Scene, size: number): Promise<Pixels> {
  const painted = await paint(scene.svg, size)
  if (scene.vignette) applyVignette(painted.data, await vignetteAt(size))
  return painted
}

/** Each size's vignette, painted once (pictures come in one size or two: the setting's and pixel art's). */
const vignettes = new Map<number, Promise<Vignette>>()

function vignetteAt(size: number): Promise<Vignette> {
  let vignette = vignettes.get(size)
  if (vignette === undefined) {
    vignette = paint(VIGNETTE_OVER_WHITE, size).then(({ data }) => measureVignette(data, size))
    // A failed paint is not kept: the next picture of this size tries again.
    vignette.catch(() => vignettes.delete(size))
    vignettes.set(size, vignette)
  }
  return vignette
}

async function paint(svg: string, size: number): Promise<Pixels> {
  const options = { fitTo: { mode: 'width', value: size }, font: noFonts } as const
  // A render thread paints on itself, at its own (lower) priority; on the service's thread the
  // painting goes to libuv's pool so that the event loop never waits for it.
  const image = isMainThread ? await renderAsync(svg, options) : new Resvg(svg, options).render()
  const pixels = image.pixels
  return { data: new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.byteLength), size }
}

/** The pixels as a sharp image without their alpha channel. */
function raw({ data, size }: Pixels): Sharp {
  return sharp(data, { raw: { width: size, height: size, channels: 4 } }).removeAlpha()
}
