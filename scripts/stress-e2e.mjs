// The browser suite on a busy machine: it runs ten times in a row while two more copies of the suite run
// beside it without a pause, each copy on its own port, data folder and output folder. Prints each run's
// result and the failures of every copy, and exits non-zero if any test failed. Not part of `npm test`.
//
//   node scripts/stress-e2e.mjs                 (RUNS=10, BESIDE=2, STRESS_PORT=4412 by default)
//
// The copies use the ports from STRESS_PORT upwards; the app is built once for all of them first.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root, run } from './lib.mjs'

const runs = Number(process.env.RUNS ?? 10)
const beside = Number(process.env.BESIDE ?? 2)
const firstPort = Number(process.env.STRESS_PORT ?? 4412)
const work = mkdtempSync(join(tmpdir(), 'vellumine-stress-'))

/**
 * @typedef {{ copy: number, run: number, seconds: number, passed: number, failed: string[],
 *   flaky: string[], error?: string, kept?: string }} RunResult
 */

/** The tests in a Playwright JSON report whose outcome is `outcome`: each title with its first error. */
function titles(report, outcome) {
  const found = []
  const visit = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== outcome) continue
        const error = test.results?.find((r) => r.error)?.error
        const message = (error?.message ?? '')
          // eslint-disable-next-line no-control-regex -- the runner colours its messages
          .replace(/\u001b\[[0-9;]*m/g, '')
          .split('\n')
          .slice(0, 4)
        const at = error?.location
          ? `${error.location.file.slice(root.length + 1)}:${error.location.line}`
          : ''
        found.push(
          [[...path, spec.title].join(' › '), ...message.map((l) => `    ${l}`), `    ${at}`].join('\n'),
        )
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...path, child.title])
  }
  for (const suite of report.suites ?? []) visit(suite, [suite.title])
  return found
}

/**
 * Runs the whole browser suite once as CI runs it, on the copy's own port and in fresh folders.
 * @returns {Promise<RunResult>}
 */
function runSuite(copy, index) {
  const dir = mkdtempSync(join(work, `copy${copy}-run${index}-`))
  const reportFile = join(dir, 'report.json')
  const started = Date.now()
  return new Promise((resolve) => {
    const traces = process.env.STRESS_TRACE ? ['--trace=retain-on-failure'] : []
    const child = spawn(
      'npx',
      ['playwright', 'test', '--reporter=dot,json', `--output=${join(dir, 'results')}`, ...traces],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          CI: 'true',
          E2E_PORT: String(firstPort + copy),
          E2E_DATA_DIR: join(dir, 'data'),
          E2E_SKIP_BUILD: '1',
          PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
        },
      },
    )
    let stderr = ''
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 100) / 10
      /** @type {RunResult} */
      let result
      try {
        const report = JSON.parse(readFileSync(reportFile, 'utf8'))
        const failed = titles(report, 'unexpected')
        const errors = (report.errors ?? []).map((e) => `(run error) ${e.message?.split('\n')[0] ?? e}`)
        result = {
          copy,
          run: index,
          seconds,
          passed: report.stats?.expected ?? 0,
          failed: [...failed, ...errors],
          flaky: titles(report, 'flaky'),
        }
        if (code !== 0 && result.failed.length === 0) result.error = stderr.trim() || `exit ${code}`
      } catch {
        result = {
          copy,
          run: index,
          seconds,
          passed: 0,
          failed: [],
          flaky: [],
          error: stderr.trim() || `exit ${code}`,
        }
      }
      // A failed run keeps its folder (error context, traces with STRESS_TRACE=1) for a look afterwards.
      if (result.failed.length || result.flaky.length || result.error) result.kept = dir
      else rmSync(dir, { recursive: true, force: true })
      resolve(result)
    })
  })
}

const describe = (r) =>
  `copy ${r.copy} run ${String(r.run).padStart(2)}: ${r.passed} passed, ${r.failed.length} failed` +
  `${r.flaky.length ? `, ${r.flaky.length} flaky` : ''} (${r.seconds} s)`

console.log('Building the app and its assets once for every copy…')
run('npm run build:assets --silent')
run('npx vite build --mode e2e --outDir dist-e2e --logLevel warn', { cwd: join(root, 'app') })

/** @type {RunResult[]} */
const results = []
let measuring = true

// The copies beside the measured one keep the machine busy until its last run has ended.
const loads = Array.from({ length: beside }, async (_, i) => {
  const copy = i + 1
  for (let index = 1; measuring; index++) {
    const result = await runSuite(copy, index)
    results.push(result)
    console.log(`  (beside) ${describe(result)}`)
  }
})

for (let index = 1; index <= runs; index++) {
  const result = await runSuite(0, index)
  results.push(result)
  console.log(describe(result))
}
measuring = false
console.log('Waiting for the copies beside it to finish their current run…')
await Promise.all(loads)

const measured = results.filter((r) => r.copy === 0)
const count = (list, pick) => list.reduce((sum, r) => sum + pick(r), 0)
console.log('\n── stress run ──')
console.log(
  `measured copy: ${runs} runs, ${count(measured, (r) => r.passed)} tests passed, ` +
    `${count(measured, (r) => r.failed.length)} failed, ${count(measured, (r) => r.flaky.length)} flaky, ` +
    `${measured.filter((r) => r.error).length} runs that did not report`,
)
for (let copy = 1; copy <= beside; copy++) {
  const own = results.filter((r) => r.copy === copy)
  console.log(
    `copy beside ${copy}: ${own.length} runs, ${count(own, (r) => r.passed)} passed, ` +
      `${count(own, (r) => r.failed.length)} failed, ${own.filter((r) => r.error).length} runs that did not report`,
  )
}
const bad = results.filter((r) => r.failed.length || r.flaky.length || r.error)
for (const r of bad) {
  console.log(`\n${describe(r)}`)
  for (const title of r.failed) console.log(`  failed: ${title}`)
  for (const title of r.flaky) console.log(`  flaky: ${title}`)
  if (r.error) console.log(`  ${r.error.split('\n').slice(-5).join('\n  ')}`)
  console.log(`  kept in ${r.kept}`)
}
if (bad.length === 0) rmSync(work, { recursive: true, force: true })
process.exit(bad.length === 0 ? 0 : 1)
