import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { APP_URL } from './env'

// What the app server of npm start answers on a phone's slow link: text compressed, the headers of the
// app's policy kept, and the page of an address naming its first screen's largest picture.

const headersOfPolicy = (headers: Record<string, string>) => ({
  policy: headers['content-security-policy']?.includes("default-src 'self'"),
  nosniff: headers['x-content-type-options'],
  referrer: headers['referrer-policy'],
})

async function get(request: APIRequestContext, path: string, encoding: string) {
  const response = await request.get(`${APP_URL}/${path.replace(/^\.?\//, '')}`, {
    headers: { 'Accept-Encoding': encoding },
  })
  expect(response.status(), path).toBe(200)
  return { headers: response.headers(), text: await response.text() }
}

test.describe('the app server', () => {
  for (const encoding of ['br', 'gzip']) {
    test(`should send the page, its code and its styles as ${encoding}, with the policy's headers`, async ({
      request,
    }) => {
      const page = await get(request, '/login', `${encoding}, deflate`)
      expect(page.headers['content-encoding']).toBe(encoding)
      expect(headersOfPolicy(page.headers)).toEqual({
        policy: true,
        nosniff: 'nosniff',
        referrer: 'no-referrer',
      })
      expect(page.text).toContain('<div id="app">')

      // The page's own styles are in it; a screen's come with its code, which names them.
      expect(page.text).not.toContain('rel="stylesheet"')
      // More than the start picture's own few rules.
      expect(page.text).toMatch(/<style>[^<]{1000,}<\/style>/)
      const script = /<script type="module" crossorigin src="([^"]+)"/.exec(page.text)![1]!
      const code = await get(request, script, encoding)
      expect(code.headers['content-encoding']).toBe(encoding)
      expect(headersOfPolicy(code.headers)).toEqual({
        policy: true,
        nosniff: 'nosniff',
        referrer: 'no-referrer',
      })
      // Every stylesheet the code names: compressed unless too small to gain from it.
      const styles = [...new Set(code.text.match(/[\w-]+\.css/g) ?? [])]
      let compressed = 0
      for (const style of styles) {
        const answer = await get(request, `assets/${style}`, encoding)
        expect(answer.headers['x-content-type-options'], style).toBe('nosniff')
        const large = Buffer.byteLength(answer.text) >= 1024
        expect(answer.headers['content-encoding'], style).toBe(large ? encoding : undefined)
        if (large) compressed++
      }
      expect(compressed).toBeGreaterThan(0)
    })
  }

  test('should send pictures as they are, and text to a browser that takes no encoding', async ({
    request,
  }) => {
    const picture = await get(request, 'images/banner.webp', 'br, gzip')
    expect(picture.headers['content-type']).toBe('image/webp')
    expect(picture.headers['content-encoding']).toBeUndefined()
    const page = await get(request, '/login', 'identity')
    expect(page.headers['content-encoding']).toBeUndefined()
    expect(page.text).toContain('<div id="app">')
  })

  test("should name in a screen's page its largest picture, there in the format named", async ({
    request,
  }) => {
    for (const [address, picture, sizes] of [
      ['/login', './images/login_logo.webp', []],
      ['/home', './images/banner.webp', ['./images/banner_750.webp', './images/banner.webp']],
    ] as const) {
      const page = await get(request, address, 'br')
      const named = [
        ...page.text.matchAll(
          /<link rel="preload" as="image" href="([^"]+)"(?: imagesrcset="([^"]+)" imagesizes="100vw")? fetchpriority="high"/g,
        ),
      ]
      expect(
        named.map((m) => m[1]),
        address,
      ).toEqual([picture])
      const inSizes = (named[0]?.[2] ?? '')
        .split(', ')
        .filter(Boolean)
        .map((size) => size.split(' ')[0])
      expect(inSizes, address).toEqual(sizes)
      for (const file of [picture, ...sizes])
        expect((await get(request, file, 'br')).headers['content-type']).toBe('image/webp')
    }
    // The start screen's page is the built one.
    expect((await get(request, '/', 'br')).text).not.toContain('rel="preload"')
  })
})
