// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from './testSupport'

let service: TestService
beforeAll(() => {
  service = testService()
})
afterAll(() => service.app.close())

const get = (url: string) => service.app.inject({ method: 'GET', url })

describe("the service's own pages", () => {
  it.each(['/', '/station', '/review', '/publisher'])(
    'should serve %s under its policy with every stylesheet and script it names',
    async (path) => {
      const page = await get(path)
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      const policy = String(page.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      // The policy allows no inline style or script, so the page must carry none.
      expect(policy).not.toContain('unsafe-inline')
      // Catches style elements, style attributes, inline scripts and handlers such as onclick=. A
      // tag like `<script src=...>` passes, because the pattern wants the bracket right after the
      // word.
      expect(page.body).not.toMatch(/<style|\sstyle=|<script>|\son[a-z]+=/i)

      // Only tags written with exactly these attributes in this order are picked up, so a page
      // must keep that form for its files to be checked below.
      const assets = [...page.body.matchAll(/<(?:link rel="stylesheet" href|script src)="([^"]+)"/g)].map(
        (match) => match[1]!,
      )
      // Without this an empty list would pass, since the loop would have nothing to check.
      expect(assets).toContain('/page.css')
      for (const asset of assets) {
        const answer = await get(asset)
        expect(answer.statusCode, asset).toBe(200)
        expect(answer.headers['content-type']).toMatch(
          asset.endsWith('.css') ? /^text\/css/ : /^text\/javascript/,
        )
      }
    },
  )

  it.each(['/station', '/review', '/publisher'])(
    'should load the shared sign-in script on %s before its own',
    async (path) => {
      const { body } = await get(path)
      // indexOf gives -1 for a missing tag, which would pass the comparison below, so presence is
      // checked first. The order matters because each app.js reads window.servicePage as soon as
      // it runs.
      expect(body.indexOf('<script src="/page.js"></script>')).toBeGreaterThan(0)
      expect(body.indexOf('<script src="/page.js"></script>')).toBeLessThan(
        body.indexOf(`<script src="${path}/app.js"></script>`),
      )
    },
  )

  it("should link the station, the reviewer and the publisher from the service's root", async () => {
    const { body } = await get('/')
    const links = [...body.matchAll(/<a href="([^"]+)"/g)].map((match) => match[1])
    // Compares the whole list, so an extra link or another order fails as well.
    expect(links).toEqual(['/station', '/review', '/publisher'])
  })

  it('should keep every search engine out', async () => {
    const robots = await get('/robots.txt')
    expect(robots.statusCode).toBe(200)
    expect(robots.headers['content-type']).toMatch(/^text\/plain/)
    expect(robots.body).toMatch(/^User-agent: \*\nDisallow: \/$/m)
  })

  // Files that exist but not at these addresses: the station page answers only at /station, the
  // stylesheet at /page.css without the folder name, and the last address tries to climb out of
  // the folder.
  it.each(['/nothing.html', '/station/index.html', '/pages/page.css', '/../package.json'])(
    'should answer %s with the 404 envelope',
    async (path) => {
      const answer = await get(path)
      expect(answer.statusCode).toBe(404)
      expect(answer.json()).toEqual({ code: 404, msg: '接口不存在' })
    },
  )
})
