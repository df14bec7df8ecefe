/*
 * Checks that the app, opened by a network name, loads pictures from the service under that same
 * name, and that a name not allowed gets a page telling which setting to change. A second group
 * puts the headers built for a machine with an IPv6 address on a small server of its own and lets
 * Chromium judge them. Both picture checks rest on the same two signs: the picture has a width,
 * and the console holds no policy error.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page } from './fixtures'
import { ACCOUNTS, signInToShop } from './support'
import { API_PORT, APP_PORT, CHROMIUM_ARGS, HOST, LAN_NAME, chromiumPath } from './env'
import { securityHeaders, serviceOrigins } from '../scripts/securityHeaders'

// A phone on the network opens the demo by a name or an address of the machine, as the README tells. The
// browser maps both names below to the machine; only LAN_NAME is in the app server's ALLOWED_HOSTS.
const FOREIGN_NAME = 'quarvel-other.lan'

test.use({
  baseURL: `http://${LAN_NAME}:${APP_PORT}`,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} ${HOST}, MAP ${FOREIGN_NAME} ${HOST}`],
  },
})

/**
 * Call it before the first navigation, as earlier messages are lost. The returned array keeps
 * filling while the page runs, so read it last.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return errors
}

test.describe('a phone on the network', () => {
  test("should see a notice's picture from the service at the name the phone opened the app by", async ({
    page,
  }) => {
    const errors = consoleErrors(page)
    await signInToShop(page, ACCOUNTS.owner, '第一食堂')
    await page.goto('/NoticeDetailPage?id=1')
    const picture = page.locator('.screen:visible .notice-content img[alt="留样示意图"]')
    await expect(picture).toHaveAttribute(
      'src',
      `http://${LAN_NAME}:${API_PORT}/profile/notice/liuyang-guide.svg`,
    )
    // naturalWidth is 0 until the picture has loaded and stays 0 if it is blocked, hence the
    // polling.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(errors.filter((e) => e.includes('Content Security Policy'))).toEqual([])
  })

  test("should tell a name left out of ALLOWED_HOSTS the setting that serves it, on the app server's own page", async ({
    page,
  }) => {
    // A 403 does not make goto throw, so its status can be checked here.
    const answer = await page.goto(`http://${FOREIGN_NAME}:${APP_PORT}/`)
    expect(answer?.status()).toBe(403)
    await expect(page.locator('h1')).toHaveText(`未允许的主机名：${FOREIGN_NAME}`)
    await expect(page.locator('body')).toContainText(`ALLOWED_HOSTS=${LAN_NAME},${FOREIGN_NAME} npm start`)
    await expect(page.locator('body')).not.toContainText('vite.config')
    // The name that is allowed still gets the app.
    await page.goto('/')
    await expect(page.locator('#app')).toBeAttached()
  })
})

test.describe('the policy of a machine with an IPv6 address', () => {
  let server: Server
  let url: string
  test.beforeAll(async () => {
    // The headers the app server sends when HOST=0.0.0.0 on such a machine, parsed by the browser itself.
    const headers = securityHeaders(
      serviceOrigins({
        host: '0.0.0.0',
        apiPort: String(API_PORT),
        interfaceAddresses: ['192.168.1.20', 'fd00::2'],
      }),
    )
    const page = `<!doctype html><meta charset="utf-8"><img alt="picture" src="http://127.0.0.1:${API_PORT}/profile/notice/liuyang-guide.svg">`
    // Answers any path with the same page and status 200, so no stray request adds a console
    // error.
    server = createServer((_request, response) => {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' })
      response.end(page)
    })
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // url is built after that.
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve))
    url = `http://${HOST}:${(server.address() as AddressInfo).port}/`
  })
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  test('should hold only sources Chromium accepts, and still let the service in', async ({ page }) => {
    const errors = consoleErrors(page)
    await page.goto(url)
    const picture = page.getByRole('img', { name: 'picture' })
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // No error of any kind is allowed here: Chromium also reports a source it cannot parse on the
    // console, even when the picture loads.
    expect(errors).toEqual([])
  })
})
