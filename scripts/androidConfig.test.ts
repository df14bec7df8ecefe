// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allowsMixedContent, networkSecurityConfig, plainHttpHost } from './androidConfig'

describe('the Android settings for the configured service', () => {
  // A null host always pairs with false, because allowsMixedContent only asks whether
  // plainHttpHost found a host. The IPv6 row shows that the brackets URL keeps in its hostname are
  // stripped: [fd00::20] becomes fd00::20.
  it.each([
    ['http://192.168.1.20:8080', '192.168.1.20', true],
    ['http://liuyang.local', 'liuyang.local', true],
    ['http://[fd00::20]:8080', 'fd00::20', true],
    ['https://liuyang.example.cn', null, false],
    ['', null, false],
    [undefined, null, false],
  ])('%j: clear text to %j, pictures over plain HTTP %s', (baseUrl, host, mixed) => {
    expect(plainHttpHost(baseUrl)).toBe(host)
    expect(allowsMixedContent(baseUrl)).toBe(mixed)
  })

  it('should refuse a base URL that is no address', () => {
    // Without a scheme the URL constructor throws, since a scheme cannot start with a digit; the
    // message must name the variable to set.
    expect(() => plainHttpHost('192.168.1.20:8080/api')).toThrow('VITE_BASE_URL')
  })

  it('should allow clear text to the plain-HTTP service host alone', () => {
    const xml = networkSecurityConfig('http://192.168.1.20:8080')
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // Counting the matches also rules out a second permitted host, which toContain would let pass.
    expect(xml.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(1)
    expect(xml).toContain('<domain includeSubdomains="false">192.168.1.20</domain>')
  })

  it.each(['https://liuyang.example.cn', undefined])(
    'should allow no clear text at all for %j',
    (baseUrl) => {
      const xml = networkSecurityConfig(baseUrl)
      expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
      expect(xml).not.toContain('cleartextTrafficPermitted="true"')
    },
  )
})

describe('capacitor.config.ts', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Without this the second row would get the module cached by the first, built from the other
    // address.
    vi.resetModules()
  })

  it.each([
    ['http://192.168.1.20:8080', true],
    ['https://liuyang.example.cn', false],
  ])(
    'with VITE_BASE_URL=%s lets the web view show pictures over plain HTTP: %s',
    async (baseUrl, allowed) => {
      vi.stubEnv('VITE_BASE_URL', baseUrl)
      // Imported inside the test, after the stub, because a static import would run before any
      // variable was set.
      const { default: config } = await import('../capacitor.config')
      expect(config.android?.allowMixedContent).toBe(allowed)
      expect(config.server?.androidScheme).toBe('https')
    },
  )
})
