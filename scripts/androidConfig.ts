// What the Android project is told about the configured service (VITE_BASE_URL). Services on a local
// network often speak plain HTTP; the app then reaches exactly that host in clear text, and its https
// web view page may show pictures from it, and nothing more.

/** The host of the service when it speaks plain HTTP; null for https or no service. */
export function plainHttpHost(baseUrl: string | undefined): string | null {
  if (!baseUrl) return null
  let url: URL
  try {
    url = new URL(baseUrl)
  } catch {
    throw new Error(`VITE_BASE_URL is not an address: ${baseUrl}`)
  }
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null
}

/**
 * Whether the web view may load the service's record photos and avatars over plain HTTP: its own page is
 * https, so otherwise it blocks them as mixed content. The page's content security policy still limits
 * pictures to the service's origin.
 */
export function allowsMixedContent(baseUrl: string | undefined): boolean {
  return plainHttpHost(baseUrl) !== null
}

const xmlText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The network security configuration: clear text to the plain-HTTP service host only, never elsewhere. */
export function networkSecurityConfig(baseUrl: string | undefined): string {
  const host = plainHttpHost(baseUrl)
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android-sync.mjs from VITE_BASE_URL: clear text only to the configured service host. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ]
  if (host !== null) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${xmlText(host)}</domain>`,
      '    </domain-config>',
    )
  }
  lines.push('</network-security-config>', '')
  return lines.join('\n')
}
