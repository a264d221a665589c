import { test as base, expect } from '@playwright/test'

// Every test runs with the network closed beyond loopback: the app must bring its own wasm, fonts and
// pictures. Requests that try to leave are aborted and recorded so a test can assert there were none.
export const test = base.extend<{ offsiteRequests: string[] }>({
  offsiteRequests: [
    async ({ context }, use) => {
      const offsite: string[] = []
      await context.route(
        (url) =>
          !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
          url.protocol !== 'data:' &&
          url.protocol !== 'blob:',
        (route) => {
          offsite.push(route.request().url())
          return route.abort()
        },
      )
      await use(offsite)
      expect(offsite, 'requests that left loopback').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
