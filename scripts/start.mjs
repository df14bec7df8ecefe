// npm start: install what is missing, build the app against the demo service, start both, print how to use them.
import { appOrigins, background, bin, demoInfo, ensureInstalled, env, log, must, waitFor } from './lib.mjs'

ensureInstalled()
const { HOST, APP_PORT, API_PORT } = env

log('building the app')
must(bin('vite'), ['build'], { env: { HOST, API_PORT } })

log('starting the demo service and the app')
background(bin('tsx'), ['server/main.ts'], { env: { HOST, API_PORT, APP_PORT, APP_ORIGINS: appOrigins() } })
// Served with the security headers of vite.config.ts, which name the service by HOST and API_PORT.
background(bin('vite'), ['preview', '--host', HOST, '--port', APP_PORT, '--strictPort'], {
  env: { HOST, API_PORT },
})

await waitFor(`http://${HOST}:${API_PORT}/station`)
await waitFor(`http://${HOST}:${APP_PORT}/`)

const { accounts, labels } = await demoInfo()
const password = process.env.DEMO_PASSWORD || '123456'
console.log(`
  Quarvel is running.

  App:              http://${HOST}:${APP_PORT}/
  Demo service:     http://${HOST}:${API_PORT}/
  Weighing station: http://${HOST}:${API_PORT}/station

  Demo accounts (password ${password}):`)
const kinds = {
  '00': 'supervisor of own unit',
  '03': 'supervisor, chooses a unit',
  '04': 'supervisor, unit by role',
  '05': 'clerk',
}
for (const a of Object.values(accounts))
  console.log(`    ${a.username}  ${a.nickName}  ${kinds[a.userType] ?? 'merchant (shop owner)'}`)
console.log(`
  Sample labels to scan: ${labels.single} (one record), ${labels.multi} (three records)

  Press Ctrl+C to stop.`)
