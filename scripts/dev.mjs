// npm run dev: the demo service and Vite's dev server with hot reload.
import { background, bin, ensureInstalled, env, log } from './lib.mjs'

ensureInstalled()
const { HOST, APP_PORT, API_PORT } = env
log(`demo service on http://${HOST}:${API_PORT}, app on http://${HOST}:${APP_PORT}`)
// The service works out the app's origins from HOST, APP_PORT and ALLOWED_HOSTS, as npm start's does.
background(bin('tsx'), ['watch', 'server/main.ts'], { env: { HOST, API_PORT, APP_PORT } })
background(bin('vite'), ['--host', HOST, '--port', APP_PORT, '--strictPort'], { env: { API_PORT } })
