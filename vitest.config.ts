import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          // Page tests wait for a real loopback service (see eventually() in src/test/page_kit.tsx); a
          // test must outlast that wait, or a slow machine reports a time-out instead of what went wrong.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          // Many tests start a real PostgreSQL, render pictures or run the service on loopback; on a busy
          // machine those take several seconds, which the default of five would report as a hang.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: { name: 'riv', root: './tools/riv', environment: 'node', include: ['test/**/*.test.ts'] },
      },
    ],
  },
})
