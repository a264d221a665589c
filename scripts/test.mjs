// `npm test`: lint, type check, unit and component tests, then the browser tests. Every step runs even
// when an earlier one fails, so one run shows everything that is wrong; the exit code is non-zero if any failed.
import { attempt, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
run('npm run build:assets --silent')

const steps = [
  ['lint', 'npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn'],
  ['types', 'npx tsc -p app && npx tsc -p server && npx tsc -p tools/riv && npx tsc -p e2e'],
  ['unit and component tests', 'npx vitest run'],
  ['browser tests', 'node scripts/ensure-chromium.mjs && npx playwright test'],
]
const results = steps.map(([name, command]) => {
  console.log(`\n── ${name} ──`)
  return [name, attempt(command)]
})

console.log('\n── summary ──')
for (const [name, passed] of results) console.log(`${passed ? 'passed' : 'FAILED'}  ${name}`)
process.exit(results.every(([, passed]) => passed) ? 0 : 1)
