// `npm run screenshots`: the README's pictures of the app, in English and German, taken by the acceptance
// suite's main road in Chromium at 360 × 780 and copied to docs/screenshots/.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './lib.mjs'

/** The road's steps the README shows, by the name the suite gives their screenshot. */
const shown = {
  composer: 'road-01-composer',
  generation: 'road-07-generation',
  'side-bar': 'road-11-side-bar',
  gallery: 'road-12-gallery',
}

const shots = mkdtempSync(join(tmpdir(), 'vellumine-shots-'))
const run = spawnSync(
  'npx',
  ['playwright', 'test', 'e2e/acceptance/roads.test.ts', '--grep', 'compose, example card', '--workers=2'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, SHOTS_DIR: shots } },
)
if (run.status !== 0) process.exit(run.status ?? 1)

const docs = join(root, 'docs', 'screenshots')
mkdirSync(docs, { recursive: true })
for (const language of ['en', 'de']) {
  for (const [name, step] of Object.entries(shown)) {
    copyFileSync(join(shots, `${language}-${step}.png`), join(docs, `${language}-${name}.png`))
  }
}
console.log(`README screenshots written to ${docs}`)
