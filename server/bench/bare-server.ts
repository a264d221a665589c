// The ceiling of the load benchmark: a Fastify route that does nothing, in a process of its own.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ demo: [], recent: [] }))
const address = await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`${JSON.stringify({ address })}\n`)
