// npm start: install what is missing, build the app against the demo service, start both, print how to use them.
import { background, bin, demoInfo, ensureInstalled, env, log, must, servedNames, waitFor } from './lib.mjs'

ensureInstalled()
const { HOST, APP_PORT, API_PORT } = env

log('building the app')
must(bin('vite'), ['build'], { env: { HOST, API_PORT } })

log('starting the demo service and the app')
// The service lets the app in under every name it is served by (HOST, ALLOWED_HOSTS), worked out from the
// same settings; an APP_ORIGINS of the user's own is passed through and adds to them.
background(bin('tsx'), ['server/main.ts'], { env: { HOST, API_PORT, APP_PORT } })
// Served with the security headers of vite.config.ts, which name the service by HOST and API_PORT.
background(bin('vite'), ['preview', '--host', HOST, '--port', APP_PORT, '--strictPort'], {
  env: { HOST, API_PORT },
})

const local = HOST === '0.0.0.0' || HOST === '::' ? '127.0.0.1' : HOST
await waitFor(`http://${local}:${API_PORT}/station`)
await waitFor(`http://${local}:${APP_PORT}/`)

const { accounts, labels } = await demoInfo()
const { names, urlHost } = await servedNames()
const at = (port, path = '/') => names.map((n) => `http://${urlHost(n)}:${port}${path}`)
const password = process.env.DEMO_PASSWORD || '123456'
// On every interface, the pages of the other parties are opened from the phone too: name the network address.
const isLoopback = (n) => ['127.0.0.1', 'localhost', '::1'].includes(n)
const network = names.find((n) => !isLoopback(n) && !n.includes(':'))
const service = `http://${urlHost(local === HOST || !network ? local : network)}:${API_PORT}`
console.log(`
  Quarvel is running.

  App:              ${at(APP_PORT).join('\n                    ')}
  Demo service:     ${service}/
  Weighing station: ${service}/station    (account of the shop's owner or clerk: ${accounts.station.map((a) => a.username).join(' or ')})
  Review page:      ${service}/review     (account ${accounts.reviewer.username})
  Publisher page:   ${service}/publisher  (account publisher, password ${process.env.PUBLISHER_PASSWORD ? 'from PUBLISHER_PASSWORD' : password})

  Demo accounts (password ${password}):`)
for (const a of accounts.list) console.log(`    ${a.username}  ${a.nickName}  ${a.who}`)
console.log(`
  Sample labels to scan: ${labels.single} (one record), ${labels.multi} (three records)
${
  names.some((n) => !isLoopback(n))
    ? ''
    : `
  On a phone of the same network: HOST=0.0.0.0 npm start (see "Try it on a phone" in the README).
`
}
  Press Ctrl+C to stop.`)
