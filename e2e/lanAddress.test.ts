import { expect, skipStartPictures, test } from './fixtures'
import {
  ACCOUNTS,
  INSTANT_RELOAD_CASES,
  INSTANT_RELOAD_ROUNDS,
  expectPath,
  reloadRoundsOnFreshDevices,
  signIn,
  waitForStored,
} from './support'
import { API_PORT, APP_PORT, CHROMIUM_ARGS, HOST, LAN_NAME, chromiumPath } from './env'

// A phone on the local network opens the demo at a plain-HTTP address that is not localhost: the browser
// gives such a page no WebCrypto. The session must survive a reload there too, and the token must still
// not be stored in clear.
test.use({
  baseURL: `http://${LAN_NAME}:${APP_PORT}`,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} ${HOST}`],
  },
})

test('should keep the session across a reload on a plain-HTTP network address, without the token in clear', async ({
  page,
}) => {
  let token = ''
  page.on('response', async (r) => {
    if (r.url().includes('/merchantLogin')) token = ((await r.json()) as { data?: string }).data ?? ''
  })
  await page.goto('/')
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')
  await waitForStored(page, 'userType')
  expect(token).not.toBe('')
  // Started as the README starts it, with no origins passed by hand: the service lets the network name in.
  // The shell opens once the session is stored, so its own first loads may still be on their way when the
  // page reloads: an answer to the page before the reload has no body any more and does not count.
  const answered = page.waitForResponse(async (r) => {
    if (new URL(r.url()).port !== String(API_PORT) || !r.ok()) return false
    return ((await r.json().catch(() => ({}))) as { code?: number }).code === 200
  })
  await page.reload()
  await expectPath(page, '/manage')
  await answered
  const dump = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('quarvel-secret', 1)
        open.onsuccess = () => {
          const all = open.result.transaction('secret').objectStore('secret').getAll()
          all.onsuccess = () =>
            resolve(
              JSON.stringify({ ...localStorage }) +
                all.result
                  .map((r: { data?: ArrayBuffer }) => (r?.data ? new TextDecoder().decode(r.data) : ''))
                  .join('|'),
            )
        }
        open.onerror = () => resolve('')
      }),
  )
  expect(dump).not.toContain(token)
})

// Sealing the token takes longest here (the cipher is loaded and run in script): the screen after each step
// must still wait for it.
for (const [who, account, steps] of INSTANT_RELOAD_CASES) {
  test(`should find what ${who} signed in, chose and logged out on a network address, round after round`, async ({
    browser,
  }) => {
    test.setTimeout(60_000 * INSTANT_RELOAD_ROUNDS)
    await reloadRoundsOnFreshDevices(browser, account, steps, skipStartPictures)
  })
}
