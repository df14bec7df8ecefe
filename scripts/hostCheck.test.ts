// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { foreignHostPage, hostCheck, isServedHost } from './hostCheck'

/**
 * One exact name and one entry with a leading dot, so both ways of matching an entry get
 * exercised: '.demo.lan' admits demo.lan itself as well as names that end in .demo.lan.
 */
const ALLOWED = ['quarvel.test', '.demo.lan']

describe('the names the app server answers', () => {
  it.each([
    ['serve', 'an IPv4 address', '192.168.1.20:5173'],
    ['serve', 'an IPv6 address', '[fd00::2]:5173'],
    ['serve', 'localhost', 'localhost:5173'],
    ['serve', 'a name under localhost', 'app.localhost:5173'],
    ['serve', 'a name of ALLOWED_HOSTS', 'quarvel.test:5173'],
    ['serve', 'a name of ALLOWED_HOSTS without a port', 'quarvel.test'],
    ['serve', 'a domain an entry of ALLOWED_HOSTS names with a leading dot', 'demo.lan:5173'],
    ['serve', 'a name under that domain', 'phone.demo.lan:5173'],
    ['refuse', 'a name left out', 'rebind.example:5173'],
    ['refuse', 'a name that ends like an entry without being under it', 'evilquarvel.test:5173'],
    ['refuse', 'an address in brackets that is none', '[quarvel.test]:5173'],
    ['refuse', 'an IPv4 address followed by more', '192.168.1.20.rebind.example:5173'],
  ])('should %s %s', (verdict, _what, host) => {
    // The verdict is both part of the test title and the expectation. For 'evilquarvel.test:5173'
    // the port is cut first; the rest equals no entry, and 'quarvel.test' has no leading dot, so
    // its ending is not compared.
    expect(isServedHost(host, ALLOWED)).toBe(verdict === 'serve')
  })

  it('should serve a request without a Host header, as the build tool does', () => {
    // With an empty list, only the missing header can be the reason for true.
    expect(isServedHost(undefined, [])).toBe(true)
  })
})

describe('the page of a name that is not allowed', () => {
  function answer(host: string, method = 'GET') {
    const response = { writeHead: vi.fn(), end: vi.fn() }
    const next = vi.fn()
    // The first list decides who is served, the second only fills the command on the page.
    // 'app-server.lan' is in the first alone, so it must not turn up in the offered command.
    hostCheck([...ALLOWED, 'app-server.lan'], ALLOWED)(
      { headers: { host }, method } as unknown as IncomingMessage,
      response as unknown as ServerResponse,
      next,
    )
    return { response, next }
  }

  it('should name the host and the setting that serves it, with the command to start it so', () => {
    const { response, next } = answer('rebind.example:5173')
    expect(next).not.toHaveBeenCalled()
    expect(response.writeHead).toHaveBeenCalledWith(
      403,
      expect.objectContaining({ 'Content-Type': 'text/html; charset=utf-8' }),
    )
    const page: string = response.end.mock.calls[0]![0]
    // The '<' straight after the name proves that the port was dropped: with ':5173' kept, a colon
    // would stand there.
    expect(page).toContain('未允许的主机名：rebind.example<')
    // The names served already stay served.
    expect(page).toContain('ALLOWED_HOSTS=quarvel.test,.demo.lan,rebind.example npm start')
    expect(page).not.toContain('vite.config')
  })

  // The server's own name (a HOST that is a name) is served beside ALLOWED_HOSTS, as the build tool serves it.
  it.each(['quarvel.test:5173', 'app-server.lan:5173'])('should let %s through untouched', (host) => {
    const { response, next } = answer(host)
    expect(next).toHaveBeenCalledOnce()
    expect(response.writeHead).not.toHaveBeenCalled()
  })

  it('should answer HEAD with the status alone', () => {
    const { response } = answer('rebind.example', 'HEAD')
    // The middleware hands end() an explicit undefined for HEAD, while the status and headers
    // still go out through writeHead.
    expect(response.end).toHaveBeenCalledWith(undefined)
  })

  it('should show a Host header that is markup as text, and offer no command made of it', () => {
    const page = foreignHostPage('<img src=x onerror=alert(1)>')
    expect(page).not.toContain('<img')
    // Escaping writes character codes, 60 for '<' and 62 for '>', so the expected text has numbers
    // rather than named entities.
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;')
    // The markup fails the pattern for host names, so 'quarvel.test' takes its place; with no
    // second argument the list of served names is empty and adds nothing.
    expect(page).toContain('ALLOWED_HOSTS=quarvel.test npm start')
  })
})
