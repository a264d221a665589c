// Builds the app's icons and splash screens for Android, iOS and the web manifest from the logo's own
// drawing in art/logo.svg, so the launcher, the splash and the page all show the same mark. The files
// are committed (the native projects read them at build time); run `npm run build:icons` after changing
// the logo.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const toolDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const appDir = join(toolDir, '../../app')
const androidRes = join(appDir, 'android/app/src/main/res')
const iosAssets = join(appDir, 'ios/App/App/Assets.xcassets')

/** The app bar's gradient and the shell's panel colour, so the icon and splash match the app. */
const GRADIENT_TOP = '#80A4FF'
const GRADIENT_BOTTOM = '#7553F6'
const PANEL = '#17203A'

const logo = readFileSync(join(toolDir, 'art/logo.svg'), 'utf8')
const LOGO_WIDTH = 121
const LOGO_HEIGHT = 24
/** The logo's body: everything inside its <svg> element, defs (the soft shadow) included. */
const logoBody = logo.slice(logo.indexOf('>', logo.indexOf('<svg')) + 1, logo.lastIndexOf('</svg>'))
/** The framed sparkle alone: the logo's first two drawn shapes, centred on (10, 12), 19.5 units across. */
const mark = `
  <g fill="none" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">
    <rect x="1.5" y="3.5" width="17" height="17" rx="5.2"/>
    <path d="M10 7.2 Q10.8 11.2 14.8 12 Q10.8 12.8 10 16.8 Q9.2 12.8 5.2 12 Q9.2 11.2 10 7.2 Z" fill="#FFFFFF" stroke-width="1"/>
  </g>`
const MARK_SIZE = 19.5

function markAt(cx: number, cy: number, size: number): string {
  const scale = size / MARK_SIZE
  return `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-10 -12)">${mark}</g>`
}

const gradient = `<defs><linearGradient id="brand" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${GRADIENT_TOP}"/><stop offset="0.8" stop-color="${GRADIENT_BOTTOM}"/>
</linearGradient></defs>`

/** The launcher icon: the mark on the gradient, square or round. */
function iconSvg(round: boolean): string {
  const shape = round
    ? '<circle cx="512" cy="512" r="512" fill="url(#brand)"/>'
    : '<rect width="1024" height="1024" fill="url(#brand)"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${gradient}${shape}${markAt(512, 512, 500)}</svg>`
}

/** Android's adaptive foreground: 108 units, of which the launcher's mask keeps a 66-unit circle. */
function foregroundSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">${markAt(54, 54, 44)}</svg>`
}

/** The splash: the logo in white on the shell's dark panel, a third of the shorter side wide. */
function splashSvg(width: number, height: number): string {
  const logoWidth = Math.min(width, height) / 3
  const scale = logoWidth / LOGO_WIDTH
  const x = (width - logoWidth) / 2
  const y = (height - LOGO_HEIGHT * scale) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${PANEL}"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${logoBody}</g></svg>`
}

function write(path: string, svg: string, width: number): void {
  mkdirSync(dirname(path), { recursive: true })
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render()
  writeFileSync(path, png.asPng())
  console.log(`png  ${path.slice(appDir.length + 1)}  ${png.width}×${png.height}`)
}

/** Android's densities: the icon's scale and the portrait splash that Capacitor's projects expect. */
const densities = {
  mdpi: { factor: 1, splash: [320, 480] },
  hdpi: { factor: 1.5, splash: [480, 800] },
  xhdpi: { factor: 2, splash: [720, 1280] },
  xxhdpi: { factor: 3, splash: [960, 1600] },
  xxxhdpi: { factor: 4, splash: [1280, 1920] },
} as const
for (const [density, { factor, splash }] of Object.entries(densities)) {
  write(join(androidRes, `mipmap-${density}/ic_launcher.png`), iconSvg(false), 48 * factor)
  write(join(androidRes, `mipmap-${density}/ic_launcher_round.png`), iconSvg(true), 48 * factor)
  write(join(androidRes, `mipmap-${density}/ic_launcher_foreground.png`), foregroundSvg(), 108 * factor)
  const [short, long] = splash
  write(join(androidRes, `drawable-port-${density}/splash.png`), splashSvg(short, long), short)
  write(join(androidRes, `drawable-land-${density}/splash.png`), splashSvg(long, short), long)
}
write(join(androidRes, 'drawable/splash.png'), splashSvg(480, 320), 480)
writeFileSync(
  join(androidRes, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GRADIENT_BOTTOM}</color>\n</resources>\n`,
)

write(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), iconSvg(false), 1024)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(join(iosAssets, 'Splash.imageset', name), splashSvg(2732, 2732), 2732)

write(join(appDir, 'public/icons/icon-192.png'), iconSvg(false), 192)
write(join(appDir, 'public/icons/icon-512.png'), iconSvg(false), 512)
// Maskable: the browser may cut it to any shape inside the middle 80 %; the mark sits well within it.
write(join(appDir, 'public/icons/maskable-512.png'), iconSvg(false), 512)
write(join(appDir, 'public/icons/apple-touch-icon.png'), iconSvg(false), 180)
