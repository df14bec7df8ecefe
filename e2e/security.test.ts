import { expect, test, type ConsoleMessage } from './fixtures'
import { API_URL } from './env'
import { expectPath } from './support'

// The app is served with its security headers, and its own pages never trip its policy: every picture, font
// and request comes from the app or the service.

test('the app is served with its security headers', async ({ page }) => {
  const response = await page.goto('/')
  const headers = response!.headers()
  const policy = headers['content-security-policy'] ?? ''
  expect(policy).toContain("frame-ancestors 'none'")
  expect(policy).toContain(`connect-src 'self' ${API_URL}`)
  expect(policy).not.toContain('*')
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('no-referrer')
  // The packaged documents are framed by the app itself, and by nobody else.
  const document = await page.request.get('assets/yszc.html')
  expect(document.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
})

test('the start screen and the login screen break no rule of the policy, and the icons have their font', async ({
  page,
}) => {
  const complaints: string[] = []
  // Read from the browser's side: the page's own performance entries run on the test's clock.
  const fontFiles: string[] = []
  page.on('requestfinished', (request) => {
    if (/\.woff2?(\?|$)/.test(request.url())) fontFiles.push(request.url())
  })
  page.on('console', (message: ConsoleMessage) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) complaints.push(message.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load ${event.blockedURI} (${event.violatedDirective})`)
    })
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 10_000 })
  await expectPath(page, '/login')
  await page.getByText('我已阅读并同意').click()
  await expect(page.locator('.login-page .van-checkbox__icon--checked')).toBeVisible()
  const iconFont = () =>
    page.evaluate(
      () => [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'vant-icon')?.status,
    )
  await expect.poll(iconFont, { timeout: 10_000 }).toBe('loaded')
  expect(fontFiles.length).toBeGreaterThan(0)
  for (const file of fontFiles) expect(new URL(file).origin).toBe(new URL(page.url()).origin)
  expect(complaints).toEqual([])
})
