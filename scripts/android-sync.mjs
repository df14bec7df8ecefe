// npm run android:sync: build the app for the configured service and copy it into the Android project.
// Local-network services speak plain HTTP, so clear text (and the web view's pictures over it) is allowed
// to exactly that host and nowhere else; capacitor.config.ts reads the same address.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { bin, ensureInstalled, log, must, root } from './lib.mjs'

ensureInstalled()
const baseUrl = process.env.VITE_BASE_URL
if (!baseUrl) {
  console.warn('VITE_BASE_URL is not set: the Android app will have no service to talk to. Set it, e.g.')
  console.warn('  VITE_BASE_URL=http://192.168.1.20:8080 npm run android:sync')
}

const { tsImport } = await import('tsx/esm/api')
const { networkSecurityConfig } = await tsImport(
  path.join(root, 'scripts', 'androidConfig.ts'),
  import.meta.url,
)
writeFileSync(
  path.join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
  networkSecurityConfig(baseUrl),
)

log('building')
must(bin('vite'), ['build'])
log('copying into android/')
must(bin('cap'), ['sync', 'android'])
