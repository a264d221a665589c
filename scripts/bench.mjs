// `npm run bench`: every benchmark of the repository, one after the other, each printing its own
// detail, then one table of their headline figures beside the goals they are held to. The
// benchmarks report those figures through bench/summary.ts into a file this script names.
//
// BENCH_ONLY=name,name runs only the benchmarks whose names contain one of the words given.
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { attempt, ensureAppBuild, ensureDependencies, root, run } from './lib.mjs'

ensureDependencies()
run('npm run build:assets --silent')
ensureAppBuild()

const summaryDir = mkdtempSync(join(tmpdir(), 'vellumine-bench-'))
const summary = join(summaryDir, 'figures.jsonl')
process.env.BENCH_SUMMARY = summary

const browser = 'node scripts/ensure-chromium.mjs && '
/** [name, script, needs Chromium]; a script that is not there (yet) is skipped. */
const benchmarks = [
  ['offline renderer', 'server/bench/render-bench.ts', false],
  ['image providers and reward callbacks', 'server/bench/providers-bench.ts', false],
  ['galleries: /my with 10,000 pictures', 'server/bench/gallery-bench.ts', false],
  ['service under load', 'server/bench/load-bench.ts', false],
  ['main road in Chromium, 4× CPU slowdown', 'bench/main-road.bench.ts', true],
  ['shell motion in Chromium, 4× CPU slowdown', 'bench/shell-motion.bench.ts', true],
  ['generation backdrop in Chromium, 4× CPU slowdown', 'bench/backdrop.bench.ts', true],
  ['typing in the prompt field in Chromium, 4× CPU slowdown', 'bench/typing.bench.ts', true],
  ["the home page's Rive views in Chromium, 4× CPU slowdown", 'bench/rive-views.bench.ts', true],
  ['Lighthouse, app and bare page', 'bench/lighthouse.bench.ts', true],
]
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const chosen = (name) => only.length === 0 || only.some((word) => name.includes(word))

const failed = []
for (const [name, script, needsBrowser] of benchmarks) {
  if (!chosen(name) || !existsSync(join(root, script))) continue
  console.log(`\n── ${name} ──`)
  if (!attempt(`${needsBrowser ? browser : ''}npx tsx ${script}`)) failed.push(name)
}

if (chosen('bundle')) bundleSizes()

printTable()
rmSync(summaryDir, { recursive: true, force: true })
if (failed.length > 0) {
  console.log(`\nThese benchmarks failed: ${failed.join(', ')}`)
  process.exit(1)
}

/** The production build's sizes, and what the first screen loads of it. */
function bundleSizes() {
  console.log('\n── production bundle (app/dist) ──')
  const dist = join(root, 'app', 'dist')
  const files = []
  const walk = (dir) =>
    readdirSync(dir).forEach((entry) => {
      const path = join(dir, entry)
      if (statSync(path).isDirectory()) walk(path)
      else if (!/\.(br|gz)$/.test(entry)) files.push(path)
    })
  walk(dist)
  const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
  const groups = {
    JavaScript: ['.js'],
    CSS: ['.css'],
    wasm: ['.wasm'],
    fonts: ['.woff2', '.woff'],
    pictures: ['.png', '.jpg', '.svg', '.webp'],
    Rive: ['.riv'],
  }
  for (const [name, extensions] of Object.entries(groups)) {
    const members = files.filter((f) => extensions.includes(extname(f)))
    if (members.length === 0) continue
    const raw = members.reduce((sum, f) => sum + statSync(f).size, 0)
    const gzip = members.reduce((sum, f) => sum + gzipped(f), 0)
    console.log(
      `${name.padEnd(11)} ${String(members.length).padStart(3)} files  raw ${kib(raw).padStart(11)}  gzip ${kib(gzip).padStart(11)}`,
    )
    if (name === 'JavaScript' || name === 'wasm') {
      for (const f of members) console.log(`            ${relative(dist, f)}  ${kib(statSync(f).size)}`)
    }
  }
  // The first screen runs the scripts index.html names and the Rive runtime, which it loads once its
  // pictures are in.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const firstScreen = [
    ...[...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => join(dist, m[1])),
    ...files.filter((f) => /(^|\/)rive_runtime-[\w-]+\.js$/.test(f)),
  ]
  const firstGzip = firstScreen.reduce((sum, f) => sum + gzipped(f), 0)
  console.log(
    `first screen's JavaScript: ${firstScreen.map((f) => relative(dist, f)).join(' + ')} = ${kib(firstGzip)} gzip`,
  )
  const figure = (name, value, goal) =>
    appendFileSync(
      summary,
      `${JSON.stringify({ benchmark: 'production bundle', figure: name, value, goal })}\n`,
    )
  figure("first screen's JavaScript, gzip", kib(firstGzip), '≤ 200 KiB')
  const wasm = files.filter((f) => f.endsWith('.wasm') && !f.includes('fallback'))
  figure('Rive wasm the first screen loads, gzip', kib(wasm.reduce((sum, f) => sum + gzipped(f), 0)))
}

function printTable() {
  if (!existsSync(summary)) return
  const rows = readFileSync(summary, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
  const cells = rows.map((r) => [r.benchmark, r.figure, r.value, r.goal ?? ''])
  const header = ['benchmark', 'figure', 'value', 'goal']
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`
  console.log('\n── all benchmarks ──')
  console.log(line(header))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
}
