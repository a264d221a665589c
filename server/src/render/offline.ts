// The offline renderer: a procedural painter that needs no network and no model. It reads the prompt's
// words, builds an SVG scene (see scene.ts) and paints it with resvg off the main thread.
import { renderAsync } from '@resvg/resvg-js'
import { buildScene, SIZE } from './scene'

/** Pixel style is painted at this width and enlarged, so each "pixel" is 8 × 8. */
const PIXEL_GRID = 64

// Our scenes hold no text, so resvg never needs fonts; skipping the system font scan keeps renders fast
// and the same on every machine.
const noFonts = { loadSystemFonts: false }

export async function renderOffline(prompt: string, seed: number): Promise<Buffer> {
  const scene = buildScene(prompt, seed)
  if (!scene.pixelated) {
    const image = await renderAsync(scene.svg, { fitTo: { mode: 'width', value: SIZE }, font: noFonts })
    return image.asPng()
  }
  const small = await renderAsync(scene.svg, { fitTo: { mode: 'width', value: PIXEL_GRID }, font: noFonts })
  const enlarge =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<image width="${SIZE}" height="${SIZE}" image-rendering="optimizeSpeed" href="data:image/png;base64,${small.asPng().toString('base64')}"/></svg>`
  return (await renderAsync(enlarge, { font: noFonts })).asPng()
}
