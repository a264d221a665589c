// The ceilings of the load benchmark, in a process of their own: a Fastify GET route that does
// nothing, and a Fastify POST route that reads the same form body as /my does (Fastify's own body
// reading and a body schema, a trivial parse) and answers an empty list.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ demo: [], recent: [] }))
app.removeAllContentTypeParsers()
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  },
)
app.post('/bare', {
  schema: {
    body: { type: 'object', properties: { androidId: { type: 'string' } }, required: ['androidId'] },
  },
  handler: async () => [],
})
const address = await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`${JSON.stringify({ address })}\n`)
