// Builds every asset the app loads from source in this folder: the five Rive files from the scene
// descriptions and the two pictures from their SVGs. `npm start` and `npm test` run it each time, so
// it first compares a hash of its sources with the stamp of the last build and stops when they match.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SCENES } from '../scenes/index'

const toolDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const assetDir = join(toolDir, '../../app/public/assets')
const stampFile = join(toolDir, 'assets.stamp')

/** Picture name → SVG source and the pixel width to render it at. */
const PICTURES = {
  // Shown 612 points wide under a blur of 20: a pixel per 2.5 points is finer than the blur can show,
  // at a tenth of the bytes of a sharp copy.
  'Spline.png': { source: 'spline.svg', fit: { mode: 'width', value: 240 } },
  // Shown 20 px high; four times that keeps it sharp on 3x screens.
  'logo.png': { source: 'logo.svg', fit: { mode: 'height', value: 80 } },
} as const

function sourceFiles(): string[] {
  const files = ['package.json']
  for (const folder of ['src', 'scenes', 'art']) {
    for (const name of readdirSync(join(toolDir, folder)).sort()) files.push(join(folder, name))
  }
  return files
}

function sourceHash(): string {
  const hash = createHash('sha256')
  for (const file of sourceFiles())
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(toolDir, file)))
      .update('\0')
  return hash.digest('hex')
}

function outputs(): string[] {
  return [
    ...Object.keys(SCENES).map((name) => join(assetDir, 'RiveAssets', name)),
    ...Object.keys(PICTURES).map((name) => join(assetDir, 'Backgrounds', name)),
  ]
}

async function build(): Promise<void> {
  mkdirSync(join(assetDir, 'RiveAssets'), { recursive: true })
  mkdirSync(join(assetDir, 'Backgrounds'), { recursive: true })
  for (const [name, scene] of Object.entries(SCENES)) {
    const bytes = scene().build()
    writeFileSync(join(assetDir, 'RiveAssets', name), bytes)
    console.log(`riv  ${name.padEnd(16)} ${bytes.length} bytes`)
  }
  // Loaded only when something changed: the native renderers are the slow part of a start.
  const { Resvg } = await import('@resvg/resvg-js')
  const { default: sharp } = await import('sharp')
  for (const [name, picture] of Object.entries(PICTURES)) {
    const svg = readFileSync(join(toolDir, 'art', picture.source), 'utf8')
    const png = new Resvg(svg, { fitTo: picture.fit, font: { loadSystemFonts: false } }).render()
    // Both are smooth colour (a blurred gradient, a white logo's edges): 256 colours chosen for the
    // picture show the same at a fifth of the bytes, and the first screen waits on both.
    const bytes = await sharp(png.asPng()).png({ palette: true, quality: 90, effort: 10 }).toBuffer()
    writeFileSync(join(assetDir, 'Backgrounds', name), bytes)
    console.log(`png  ${name.padEnd(16)} ${png.width}×${png.height}, ${bytes.length} bytes`)
  }
}

const hash = sourceHash()
const fresh =
  existsSync(stampFile) &&
  readFileSync(stampFile, 'utf8').trim() === hash &&
  outputs().every((file) => existsSync(file))
if (fresh && !process.argv.includes('--force')) {
  console.log('assets are up to date')
} else {
  await build()
  writeFileSync(stampFile, `${hash}\n`)
  console.log(`assets written to ${relative(process.cwd(), assetDir) || '.'}`)
}
