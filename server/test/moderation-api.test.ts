import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeForm, FORM, tempDir, testApp } from './helpers'

const dir = tempDir()
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp(dir.path, { blockedTerms: ['clown'] })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  dir.remove()
})

const post = (url: string, fields: [string, string][], headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, ...headers },
    payload: encodeForm(fields),
  })

const pictureFiles = () => readdirSync(join(dir.path, 'pictures')).filter((name) => name.endsWith('.png'))

describe('refused prompts', () => {
  it.each([
    [
      'a NÜDE portrait',
      'en-US,en;q=0.9',
      'Vellumine does not create pictures with sexual content. Please change the prompt.',
    ],
    [
      'ein nackter Mann',
      'de-DE,de;q=0.9',
      'Vellumine erstellt keine Bilder mit sexuellen Inhalten. Bitte ändere den Prompt.',
    ],
    [
      'a sad c l o w n',
      'de',
      'Dieser Prompt enthält einen Begriff, den dieser Dienst nicht zulässt. Bitte ändere den Prompt.',
    ],
  ])(
    '%j gets a 422 with a message for the user, and nothing is rendered or stored',
    async (prompt, language, message) => {
      const before = pictureFiles()
      const response = await post(
        '/replicate',
        [
          ['prompt', prompt],
          ['androidId', 'device-refused'],
        ],
        { 'accept-language': language },
      )
      expect(response.statusCode).toBe(422)
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(response.json()).toEqual({ error: message })
      expect(pictureFiles()).toEqual(before)
      expect((await post('/my', [['androidId', 'device-refused']])).json()).toEqual([])
    },
  )

  it('renders a harmless prompt that holds a blocked word inside another', async () => {
    const response = await post('/replicate', [
      ['prompt', 'a clownfish by a castle in Essex'],
      ['androidId', 'device-harmless'],
    ])
    expect(response.statusCode).toBe(200)
    expect(response.json()).toHaveLength(1)
  })
})
