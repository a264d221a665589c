import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RESPONSE_MS } from './e2e/timing'

const port = Number(process.env.E2E_PORT ?? 4318)
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// Each run renders into its own data folder, so no test sees pictures of an earlier run.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'vellumine-e2e-'))
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: RESPONSE_MS },
  fullyParallel: true,
  // A focused test left in by mistake would quietly skip the rest of the suite on CI. A failing test
  // is not run again: a test that passes on its second try hides a fault.
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app's offline copy would answer requests before page.route sees them; the test of that copy
    // turns it back on for itself.
    serviceWorkers: 'block',
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-quic'] },
  },
  webServer: {
    // The app is built with the fast test-ad settings; the service serves it and the API on one origin.
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/demo`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
