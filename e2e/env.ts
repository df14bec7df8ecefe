import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const HOST = process.env.E2E_HOST ?? '127.0.0.1'
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 15173)
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18080)
export const APP_URL = `http://${HOST}:${APP_PORT}`
export const API_URL = `http://${HOST}:${API_PORT}`
/** A host name that the browser of one test maps to HOST: an address that is neither localhost nor https. */
export const LAN_NAME = 'quarvel.lan'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456'

/** Debian's chromium, or the one named by CHROMIUM_PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
