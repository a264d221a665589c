// `npm test`: lint, type check, unit and component tests, then the browser tests. Every step runs even
// when an earlier one fails, so one run shows everything that is wrong; the exit code is non-zero if any
// failed. The run ends with the runners' own summary lines, gathered from their output.
import { spawn } from 'node:child_process'
import { ensureDependencies, root } from './lib.mjs'

// The committed assets are not rebuilt here: the asset tests compare them with what their scenes build,
// and a rebuild first would compare the scenes with themselves.
ensureDependencies()

const steps = [
  ['lint', 'npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn', null],
  ['types', 'npx tsc -b', null],
  ['unit and component tests', 'npx vitest run', /^\s*(Test Files|Tests)\s/],
  [
    'browser tests',
    'node scripts/ensure-chromium.mjs && npx playwright test',
    /^\s*\d+ (passed|failed|flaky|skipped|did not run)\b/,
  ],
]

/** Runs a step with its output shown as it comes, keeping the lines that match `summary`. */
function runStep(command, summary) {
  return new Promise((resolve) => {
    const child = spawn(command, { cwd: root, shell: true, stdio: ['inherit', 'pipe', 'inherit'] })
    const kept = []
    let pending = ''
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      const lines = (pending + chunk.toString()).split('\n')
      pending = lines.pop() ?? ''
      // eslint-disable-next-line no-control-regex -- runners colour their output; the summary is kept plain
      for (const line of lines.map((l) => l.replace(/\u001b\[[0-9;]*m/g, ''))) {
        if (summary?.test(line)) kept.push(line.trim())
      }
    })
    child.on('close', (code) => resolve({ passed: code === 0, kept }))
  })
}

const results = []
for (const [name, command, summary] of steps) {
  console.log(`\n── ${name} ──`)
  results.push({ name, ...(await runStep(command, summary)) })
}

console.log('\n── summary ──')
for (const { name, passed, kept } of results) {
  console.log(`${passed ? 'passed' : 'FAILED'}  ${name}`)
  for (const line of kept) console.log(`        ${line}`)
}
process.exit(results.every(({ passed }) => passed) ? 0 : 1)
