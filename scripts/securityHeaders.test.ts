// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, securityHeaders, serviceOrigins } from './securityHeaders'

/**
 * Directives are joined by a semicolon and a space, so the split gives one string each, and
 * slice(1) drops the directive's own name. The trailing space in the prefix makes the whole name
 * match. An absent directive gives undefined, not an empty list, so it cannot pass for one that
 * names no source.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('the service the page may talk to', () => {
  it.each([
    [
      { baseUrl: 'https://liuyang.example.cn/api', host: '127.0.0.1', apiPort: '8080' },
      ['https://liuyang.example.cn'],
    ],
    [
      { baseUrl: 'http://192.168.1.20:8080', host: '127.0.0.1', apiPort: '9000' },
      ['http://192.168.1.20:8080'],
    ],
    [{ host: '127.0.0.1', apiPort: '8080' }, ['http://127.0.0.1:8080', 'http://localhost:8080']],
    [{ host: 'localhost', apiPort: '18480' }, ['http://127.0.0.1:18480', 'http://localhost:18480']],
    [{ baseUrl: '', host: '192.168.1.20', apiPort: '8080' }, ['http://192.168.1.20:8080']],
    [{ host: '0.0.0.0', apiPort: '8080' }, ['http://127.0.0.1:8080', 'http://localhost:8080']],
    [
      { host: '0.0.0.0', apiPort: '8080', interfaceAddresses: ['192.168.1.20', 'fd00::20'] },
      [
        'http://127.0.0.1:8080',
        'http://localhost:8080',
        'http://192.168.1.20:8080',
        'http://[fd00::20]:8080',
      ],
    ],
    [
      { host: '192.168.1.20', apiPort: '8080', interfaceAddresses: ['10.0.0.5'] },
      ['http://192.168.1.20:8080'],
    ],
    [
      { host: '127.0.0.1', apiPort: '8080', allowedHosts: ['quarvel.lan', ' localhost '] },
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://quarvel.lan:8080'],
    ],
    [{ host: 'fd00::20', apiPort: '8080' }, ['http://[fd00::20]:8080']],
  ])('%j names %j', (address, origins) => {
    // Order counts here: loopback names or the host come first, then interface addresses, then
    // allowed hosts.
    expect(serviceOrigins(address)).toEqual(origins)
  })
})

describe('the content security policy', () => {
  const origins = ['http://127.0.0.1:8080', 'http://localhost:8080']

  it('should let the page reach only its own origin and the service, with no host wildcard', () => {
    const policy = contentSecurityPolicy(origins, 'header')
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...origins])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...origins])
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'font-src')).toEqual(["'self'"])
    // Searches the whole policy, so a wildcard in a directive not compared above fails too.
    expect(policy).not.toContain('*')
  })

  // Chromium reports an IPv6 literal in a source list as invalid, on every page load, and ignores it.
  it.each([
    [
      'a machine with an IPv6 address, on every interface',
      serviceOrigins({ host: '0.0.0.0', apiPort: '8080', interfaceAddresses: ['192.168.1.20', 'fd00::2'] }),
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://192.168.1.20:8080'],
    ],
    ['an IPv6 HOST alone', serviceOrigins({ host: 'fd00::2', apiPort: '8080' }), []],
    [
      'names, ports and schemes it accepts',
      ['https://liuyang.example.cn', 'http://quarvel-demo.lan:18080', 'http://[::1]:8080'],
      ['https://liuyang.example.cn', 'http://quarvel-demo.lan:18080'],
    ],
  ])('should name only the sources a browser accepts, for %s', (_what, given, kept) => {
    const policy = contentSecurityPolicy(given, 'header')
    // With an IPv6 HOST alone nothing is kept, and the directive shrinks to 'self' instead of
    // disappearing.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...kept])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...kept])
    expect(policy).not.toContain('[')
  })

  it('should forbid framing in the header, and leave it out of the meta element that cannot carry it', () => {
    expect(directive(contentSecurityPolicy(origins, 'header'), 'frame-ancestors')).toEqual(["'none'"])
    // Searched as plain text, so the name may not appear anywhere in the meta form. The comparison
    // below also needs frame-ancestors to be the last directive added.
    expect(contentSecurityPolicy(origins, 'meta')).not.toContain('frame-ancestors')
    // Otherwise the two agree.
    expect(contentSecurityPolicy(origins, 'header')).toBe(
      `${contentSecurityPolicy(origins, 'meta')}; frame-ancestors 'none'`,
    )
  })

  // The query is cut off before the ending is tested: /assets/yhxy.html?v=1 becomes
  // /assets/yhxy.html, which ends in .html and is not an index page, so it gets 'self'.
  // /index.html has the same ending but is the app itself, and stays at 'none'.
  it.each([
    ['/', "'none'"],
    ['/LiuyangPage?shopId=201', "'none'"],
    ['/index.html', "'none'"],
    ['/assets/index-DUNCCx79.js', "'none'"],
    ['/assets/yszc.html', "'self'"],
    ['/assets/yhxy.html?v=1', "'self'"],
  ])('should let only the app frame its packaged documents: %s may be framed by %s', (url, ancestors) => {
    const policy = securityHeaders(origins, url)['Content-Security-Policy']!
    expect(directive(policy, 'frame-ancestors')).toEqual([ancestors])
  })

  it('should come with the headers against sniffing and referrers', () => {
    // Compares the whole object, so a header added to securityHeaders must be added here as well.
    // Without a url the address is '/', which gives the same 'none' framing that
    // contentSecurityPolicy uses by default.
    expect(securityHeaders(origins)).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(origins, 'header'),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    })
  })
})
