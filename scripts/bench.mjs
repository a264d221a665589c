// `npm run bench`: prints the figures we watch — the offline renderer's time per picture, /replicate
// through each image provider's fake and reward callbacks per second, /my with 10,000 pictures, the
// production bundle's sizes, and (when present) the main road's timings in a slowed-down Chromium.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { attempt, ensureAppBuild, ensureDependencies, root, run } from './lib.mjs'

ensureDependencies()
run('npm run build:assets --silent')
ensureAppBuild()

console.log('\n── offline renderer ──')
attempt('npx tsx server/bench/render-bench.ts')

console.log('\n── image providers (fakes on loopback) and reward callbacks ──')
attempt('npx tsx server/bench/providers-bench.ts')

console.log('\n── galleries: /my with 10,000 pictures on SQLite and PostgreSQL ──')
attempt('npx tsx server/bench/gallery-bench.ts')

console.log('\n── production bundle (app/dist) ──')
const files = []
const walk = (dir) =>
  readdirSync(dir).forEach((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) walk(path)
    else files.push(path)
  })
walk(join(root, 'app', 'dist'))

const groups = {
  JavaScript: ['.js'],
  CSS: ['.css'],
  wasm: ['.wasm'],
  fonts: ['.woff2', '.woff'],
  pictures: ['.png', '.jpg', '.svg'],
  Rive: ['.riv'],
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
for (const [name, extensions] of Object.entries(groups)) {
  const members = files.filter((f) => extensions.includes(extname(f)))
  if (members.length === 0) continue
  const raw = members.reduce((sum, f) => sum + statSync(f).size, 0)
  const gzip = members.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0)
  console.log(
    `${name.padEnd(11)} ${String(members.length).padStart(3)} files  raw ${kib(raw).padStart(11)}  gzip ${kib(gzip).padStart(11)}`,
  )
  if (name === 'JavaScript' || name === 'wasm') {
    for (const f of members)
      console.log(`            ${relative(join(root, 'app', 'dist'), f)}  ${kib(statSync(f).size)}`)
  }
}

if (existsSync(join(root, 'bench', 'main-road.bench.ts'))) {
  console.log('\n── main road in Chromium, 4× CPU slowdown ──')
  attempt('node scripts/ensure-chromium.mjs && npx tsx bench/main-road.bench.ts')
}

if (existsSync(join(root, 'bench', 'shell-motion.bench.ts'))) {
  console.log('\n── shell motion in Chromium, 4× CPU slowdown ──')
  attempt('node scripts/ensure-chromium.mjs && npx tsx bench/shell-motion.bench.ts')
}
