// The throughput baseline: a bare Fastify answering the demo service's own bodies, with no work behind them.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const bodies = JSON.parse(readFileSync(process.env.BODIES_FILE, 'utf8'))
const app = Fastify({ logger: false })
const send = (body) => async (_request, reply) => reply.header('Content-Type', 'application/json').send(body)
app.post('/merchantLogin', send(bodies.login))
app.get('/sampleRecord/sampleRecord/hisList', send(bodies.hisList))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log('ready')
