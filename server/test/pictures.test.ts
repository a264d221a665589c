// A picture is stored before its record, and what a failure leaves half done is undone.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { demoPrompts, recentPrompts } from '../src/examples'
import { encodeForm, FORM, tempDir, testApp, testContext } from './helpers'
import { quickRenderer } from './support/renderer'

const dirs: { remove(): void }[] = []
const newDir = () => {
  const dir = tempDir()
  dirs.push(dir)
  return dir.path
}
afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()))

const exampleCount = demoPrompts.length + recentPrompts.length
const picturesIn = (dataDir: string) => readdirSync(join(dataDir, 'pictures'))

describe('a render whose record cannot be written', () => {
  it('answers 500 and leaves no picture file behind', async () => {
    const dataDir = newDir()
    const context = await testContext(dataDir)
    const failing = { ...context.store, add: () => Promise.reject(new Error('disk full')) }
    const app = await testApp(dataDir, {}, { store: failing })
    try {
      await app.ready()
      expect(picturesIn(dataDir)).toHaveLength(exampleCount)
      const response = await app.inject({
        method: 'POST',
        url: '/replicate',
        headers: { 'content-type': FORM },
        payload: encodeForm([
          ['prompt', 'a fox'],
          ['androidId', 'device-full'],
        ]),
      })
      expect(response.statusCode).toBe(500)
      expect(response.json()).toEqual({ error: expect.any(String) })
      expect(picturesIn(dataDir)).toHaveLength(exampleCount)
    } finally {
      await app.close()
      await context.store.close()
    }
  })
})

describe('seeding the example pictures', () => {
  it('is all or nothing: a failure part way leaves no file and no record, and the next start seeds them all', async () => {
    const dataDir = newDir()
    const real = quickRenderer()
    let calls = 0
    const breaksAtFifth = {
      name: 'breaks',
      render: (prompt: string, seed: number) =>
        ++calls === 5 ? Promise.reject(new Error('renderer crashed')) : real.render(prompt, seed),
    }
    const broken = await testApp(dataDir, {}, { renderer: breaksAtFifth })
    await expect(broken.ready()).rejects.toThrow('renderer crashed')
    await broken.close()
    expect(picturesIn(dataDir)).toEqual([])

    const app = await testApp(dataDir)
    try {
      const { demo, recent } = (await app.inject({ url: '/demo' })).json<{
        demo: unknown[]
        recent: unknown[]
      }>()
      expect([demo.length, recent.length]).toEqual([demoPrompts.length, recentPrompts.length])
      expect(picturesIn(dataDir)).toHaveLength(exampleCount)
    } finally {
      await app.close()
    }
  })

  it('is all or nothing when the store refuses the records', async () => {
    const dataDir = newDir()
    const context = await testContext(dataDir)
    const failing = { ...context.store, addAll: () => Promise.reject(new Error('database locked')) }
    const app = await testApp(dataDir, {}, { store: failing })
    await expect(app.ready()).rejects.toThrow('database locked')
    await app.close()
    await context.store.close()
    expect(picturesIn(dataDir)).toEqual([])
  })
})
