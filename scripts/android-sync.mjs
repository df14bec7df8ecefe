// npm run android:sync: build the app for the configured service and copy it into the Android project.
// Local-network services speak plain HTTP, so clear text is allowed to exactly that host and nowhere else.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { bin, ensureInstalled, log, must, root } from './lib.mjs'

ensureInstalled()
const baseUrl = process.env.VITE_BASE_URL
if (!baseUrl) {
  console.warn('VITE_BASE_URL is not set: the Android app will have no service to talk to. Set it, e.g.')
  console.warn('  VITE_BASE_URL=http://192.168.1.20:8080 npm run android:sync')
}

const lines = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by scripts/android-sync.mjs from VITE_BASE_URL: clear text only to the configured service host. -->',
  '<network-security-config>',
  '    <base-config cleartextTrafficPermitted="false" />',
]
if (baseUrl) {
  const url = new URL(baseUrl)
  if (url.protocol === 'http:') {
    const host = url.hostname.replace(/[^A-Za-z0-9.\-:]/g, '')
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${host}</domain>`,
      '    </domain-config>',
    )
  }
}
lines.push('</network-security-config>', '')
writeFileSync(path.join(root, 'android/app/src/main/res/xml/network_security_config.xml'), lines.join('\n'))

log('building')
must(bin('vite'), ['build'])
log('copying into android/')
must(bin('cap'), ['sync', 'android'])
