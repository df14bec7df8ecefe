/*
 * Drives the app in a browser through consent, login, reloads and lost sessions, and checks which
 * screen comes up, what is sent and what the browser keeps. A page.goto or reload here is a cold
 * start: the page's memory goes while its storage stays, so what the next screen shows tells what
 * had been stored. Listeners, response waits and answers put in place of the service's have to be
 * set before the action that causes the request, or that request is missed. The storage dump and
 * the task runner below serve one test each; the other helpers come from the support module.
 */
import { expect, skipStartPictures, test, type Page } from './fixtures'
import {
  ACCOUNTS,
  expectPath,
  fillLogin,
  framesPainted,
  loginField,
  INSTANT_RELOAD_CASES,
  INSTANT_RELOAD_ROUNDS,
  reloadRoundsOnFreshDevices,
  signIn,
  waitForStored,
} from './support'
import { DEMO_PASSWORD, demoNow } from './env'

/**
 * The exact match is needed because role names match by substring otherwise, and '同意' is contained
 * in '不同意': the locator would find both buttons of the dialog.
 */
const agreeButton = (page: Page) => page.getByRole('button', { name: '同意', exact: true })
const disagreeButton = (page: Page) => page.getByRole('button', { name: '不同意', exact: true })

/** Everything the page keeps in the browser, as text, to look for secrets in. */
async function browserStorageDump(page: Page): Promise<string> {
  // The callback runs inside the page, where the stores are reachable, and hands back one string,
  // so the caller can search everything at once with a plain substring check.
  return page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ]
    // Where the browser engine has no indexedDB.databases, the list is empty and the dump covers
    // the other places only.
    const dbs = (await indexedDB.databases?.()) ?? []
    for (const info of dbs) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      // Each store is read in a transaction of its own, and awaited before the next one, so the
      // values are complete when they are turned into text.
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAll()
          r.onsuccess = () => res(r.result)
          r.onerror = () => rej(r.error)
        })
        for (const v of values) {
          // Plain JSON would write an ArrayBuffer as {} and a byte array as numbers keyed by
          // index, and text held in either would go unnoticed. Decoding the bytes makes such text
          // searchable. A CryptoKey gives no content to script through JSON, so a marker stands in
          // its place.
          parts.push(
            JSON.stringify(v, (_k, x) =>
              x instanceof ArrayBuffer || ArrayBuffer.isView(x)
                ? new TextDecoder().decode(x as ArrayBuffer)
                : x instanceof CryptoKey
                  ? '[key]'
                  : x,
            ),
          )
        }
      }
      // A connection left open would hold back a later deletion or version upgrade of the same
      // database.
      db.close()
    }
    // The markup is added as well, so a secret written into an element or attribute is found even
    // if it was never stored.
    return parts.join('\n') + document.documentElement.outerHTML
  })
}

/** The page's queued tasks, on a clock that stands still (its timers and frames wait for the clock). */
const tasksRun = (page: Page) =>
  page.evaluate(async () => {
    // Each round lets the tasks already queued run, along with the promise callbacks they settle.
    // Three rounds also give work queued by the first of them its turn.
    for (let i = 0; i < 3; i++)
      await new Promise((r) => {
        // A message between ports arrives as a task of its own without a timer, so this wait ends
        // even while the page's clock is paused.
        const channel = new MessageChannel()
        channel.port1.onmessage = r
        channel.port2.postMessage(0)
      })
  })

test.describe('start screen and consent', () => {
  // The start picture and its waiting time are the subject of this group, so the option that skips
  // it is turned off here.
  test.use({ skipStartPicture: false })

  test('a first start asks for consent; "不同意" stays, "同意" leads to the login screen', async ({
    page,
  }) => {
    // The picture's own 3 s, on a clock that stands still but when the test moves it.
    // Paused a moment after it is set, as the clock runs on while it is being set.
    const start = demoNow().getTime()
    await page.clock.install({ time: start })
    await page.clock.pauseAt(start + 1000)
    await page.goto('/')
    await expect(page.locator('.splash-img')).toBeVisible()
    // Nothing is asked before the three seconds are up: by then the dialog's code has come (fetched behind
    // the picture, in the file of the screens before sign-in), so a dialog asked for too early would be on
    // the screen.
    const dialogCode = page.waitForResponse((r) => /\/sign-in-[^/]*\.js$/.test(r.url()))
    // The clock was paused before the page loaded, so the picture's time passes only through these
    // calls: 2900 ms here and 100 ms below make up the full 3000.
    await page.clock.runFor(2900)
    await dialogCode
    // The response having arrived does not mean its code has run. Letting the queued tasks run
    // first gives a dialog shown too early the chance to appear, so the count of zero below means
    // something.
    await tasksRun(page)
    await expect(agreeButton(page)).toHaveCount(0)
    await page.clock.runFor(100)
    await page.clock.resume()
    await expect(agreeButton(page)).toBeVisible()
    await expect(page.getByText('用户隐私政策')).toBeVisible()

    await disagreeButton(page).click()
    await expect(agreeButton(page)).toHaveCount(0)
    // However long the user waits on the picture, nothing more happens.
    await page.clock.runFor(3500)
    // Time has been moved on, but a screen change would show only once drawn; waiting for painted
    // frames keeps the checks below from passing too soon.
    await framesPainted(page)
    await expectPath(page, '/')
    await expect(page.locator('.splash-img')).toBeVisible()
    await expect(agreeButton(page)).toHaveCount(0)

    // A refusal is not remembered as an answer, so the reload asks again. The longer timeout
    // leaves room for the three seconds of picture before the button exists.
    await page.reload()
    await agreeButton(page).click({ timeout: 6000 })
    await expectPath(page, '/login')
    await expect(page.getByText('账号登录')).toBeVisible()

    // Agreed once: the next cold start goes straight to the login screen.
    await page.goto('/')
    await expectPath(page, '/login')
    await expect(agreeButton(page)).toHaveCount(0)
  })

  test('a document opened from the dialog covers it, and back shows the dialog again', async ({ page }) => {
    await page.goto('/')
    await page.getByText('《隐私政策》').click({ timeout: 6000 })
    await expectPath(page, '/WebViewPage')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('隐私政策')
    const doc = page.frameLocator('iframe.doc')
    await expect(doc.locator('body')).toContainText('隐私')
    await page.goBack()
    await expectPath(page, '/')
    await expect(agreeButton(page)).toBeVisible()
  })

  test('the web page opens only the packaged documents', async ({ page }) => {
    // Four kinds of address to refuse: another site, a script, another host whose path looks like
    // a packaged document, and a path that starts in assets but climbs out of it.
    for (const url of [
      'https://example.com/',
      'javascript:alert(1)',
      '//evil.test/assets/yszc.html',
      'assets/../index.html',
    ]) {
      await page.goto(`/WebViewPage?title=x&url=${encodeURIComponent(url)}`)
      // The title is awaited first because it proves the screen is drawn; on a page still blank,
      // the count of zero frames would pass at once.
      await expect(page.locator('.van-nav-bar__title')).toHaveText('x')
      await expect(page.locator('iframe')).toHaveCount(0)
    }
    await page.goto('/WebViewPage')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('')
    await expect(page.locator('iframe')).toHaveCount(0)
    // The counterpart to the refusals: a packaged document does get its frame, so a missing frame
    // above is not simply how this screen behaves.
    await page.goto(`/WebViewPage?title=${encodeURIComponent('用户协议')}&url=assets%2Fyhxy.html`)
    await expect(page.frameLocator('iframe.doc').locator('body')).toContainText('协议')
  })
})

test.describe('a reload the moment the session changes', () => {
  for (const [who, account, steps] of INSTANT_RELOAD_CASES) {
    test(`should find what ${who} signed in, chose and logged out, round after round`, async ({
      browser,
    }) => {
      // The time limit grows with the work: one minute for each round.
      test.setTimeout(60_000 * INSTANT_RELOAD_ROUNDS)
      await reloadRoundsOnFreshDevices(browser, account, steps, skipStartPictures)
    })
  }
})

test.describe('login', () => {
  // Each row holds the account, the screen right after login and the screen of the next cold
  // start. These can differ: the owner lands on /SelectShopPage first, but a later start opens
  // /home.
  for (const [account, route, shell] of [
    [ACCOUNTS.owner, '/SelectShopPage', '/home'],
    [ACCOUNTS.clerk, '/SelectShopPage', '/home'],
    [ACCOUNTS.supervisor00, '/manage', '/manage'],
    [ACCOUNTS.supervisor03, '/manage2', '/manage2'],
    [ACCOUNTS.supervisor04, '/manage2', '/manage2'],
  ] as const) {
    test(`${account} lands on ${route}; the next cold start opens ${shell}`, async ({ page }) => {
      await signIn(page, account)
      await expectPath(page, route)
      // The navigation below discards the page, so the user type has to be in storage before it;
      // otherwise the next start could find nothing to choose its screen by.
      await waitForStored(page, 'userType')
      await page.goto('/')
      await expect(page.locator('.splash-img')).toBeVisible()
      await expectPath(page, shell)
    })
  }

  test('field messages show only when logging in, and nothing is sent', async ({ page }) => {
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/merchantLogin')) sent++
    })
    await page.goto('/')
    await agreeButton(page).click({ timeout: 6000 })
    await expectPath(page, '/login')
    await expect(page.getByText('请输入账号')).toHaveCount(0)
    // The box is ticked so that the press on the login button reaches the field checks instead of
    // being held up by the consent dialog.
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('请输入账号')).toBeVisible()
    await expect(page.getByText('请输入密码')).toBeVisible()
    // Twelve digits are typed and the first eleven stay; the last one, 2, is refused.
    await loginField(page, 'account').pressSequentially('138000000012')
    await expect(loginField(page, 'account')).toHaveValue('13800000001')
    await loginField(page, 'account').pressSequentially('x')
    await expect(loginField(page, 'account')).toHaveValue('13800000001')
    // Unlike typing, fill replaces the value in a single edit. '138a' is not trimmed to 138: the
    // field ends up empty.
    await loginField(page, 'account').fill('138a')
    await expect(loginField(page, 'account')).toHaveValue('')
    expect(sent).toBe(0)
  })

  test('a second login screen over the first filters its own account field and sends what it shows', async ({
    page,
  }) => {
    // A lost session noticed on the shop selection: the next navigation puts a second login screen on top.
    await page.route('**/merchant/shopListByIsFlag**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":401,"msg":"expired"}' }),
    )
    // The address changes before the screen has asked for its shops: the refusal must have been given first.
    const refused = page.waitForResponse('**/merchant/shopListByIsFlag**')
    await signIn(page, ACCOUNTS.owner)
    await expectPath(page, '/SelectShopPage')
    await refused
    await page.unroute('**/merchant/shopListByIsFlag**')
    await page.getByRole('button', { name: '申请开店' }).click()
    await expectPath(page, '/login')
    await expect(page.locator('.login-page')).toHaveCount(2)
    const account = loginField(page, 'account')
    await account.click()
    // The first eleven characters fill the field; the x is refused as no digit and the 9 as a
    // twelfth one.
    await account.pressSequentially('13800000001x9')
    await expect(account).toHaveValue('13800000001')
    // A refused edit keeps the cursor where it stood.
    await account.press('Home')
    await account.press('ArrowRight')
    // With the cursor after the leading 1, the 5 would make 153800000001, twelve digits, so the
    // edit is refused. The cursor must then still be at 1, not at the end, position 11.
    await account.pressSequentially('5')
    await expect(account).toHaveValue('13800000001')
    expect(await account.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(1)
    let sent: unknown
    // Listening starts only now, so the login request of the first sign-in cannot be mistaken for
    // the one sent from the second screen.
    page.on('request', (r) => {
      if (r.url().includes('/merchantLogin')) sent = r.postDataJSON()
    })
    await fillLogin(page, ACCOUNTS.owner)
    // The lost session also forgot the agreement, so the consent dialog asks again.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    // The request leaves some time after the click, so its body is polled for; until then the
    // optional access yields undefined.
    await expect.poll(() => (sent as { username?: string } | undefined)?.username).toBe(ACCOUNTS.owner)
  })

  test('a wrong password shows the service message and stays', async ({ page }) => {
    await signIn(page, ACCOUNTS.owner, 'wrong-password')
    await expect(page.locator('.van-toast')).toContainText(/密码|错误/)
    await expectPath(page, '/login')
  })

  test('with the box unticked, "登 录" asks for consent first; "同意" ticks it and logs in', async ({
    page,
  }) => {
    await page.goto('/')
    await agreeButton(page).click({ timeout: 6000 })
    await expectPath(page, '/login')
    // The box starts unticked on the first visit: the start screen stores only the agreement.
    await loginField(page, 'account').fill(ACCOUNTS.supervisor00)
    await loginField(page, 'password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(agreeButton(page)).toBeVisible()
    // Refusing leaves the box unticked, which is why the next press on the login button brings the
    // dialog up again.
    await disagreeButton(page).click()
    await expectPath(page, '/login')
    await page.getByRole('button', { name: '登 录' }).click()
    await agreeButton(page).click()
    await expectPath(page, '/manage')
    await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(1)
  })

  test('unticking the box withdraws the agreement for the next cold start', async ({ page }) => {
    await page.goto('/')
    await agreeButton(page).click({ timeout: 6000 })
    await page.getByText('我已阅读并同意').click()
    // Waiting for the tick before the second click makes sure that click takes back an agreement
    // that was really given.
    await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await page.getByText('我已阅读并同意').click()
    await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await page.goto('/')
    await expect(agreeButton(page)).toBeVisible({ timeout: 6000 })
  })
})

test.describe('session safety', () => {
  test('the token is nowhere in clear in the browser, and no console line has it or the password', async ({
    page,
  }) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    // The wait begins before the sign-in and is awaited after it, since the answer may arrive
    // while signIn is still running.
    const tokenPromise = page
      .waitForResponse((r) => r.url().includes('/merchantLogin'))
      .then(async (r) => {
        const body = (await r.json()) as { data?: string }
        return body.data ?? ''
      })
    await signIn(page, ACCOUNTS.owner)
    const token = await tokenPromise
    // The searches below prove something only with a real token in hand, so a login answer without
    // one fails here.
    expect(token.length).toBeGreaterThan(10)
    await expectPath(page, '/SelectShopPage')
    // Reloading proves the token is kept somewhere the app can read it back.
    await page.reload()
    await expectPath(page, '/SelectShopPage')
    const dump = await browserStorageDump(page)
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(DEMO_PASSWORD + '"')
    for (const line of lines) {
      expect(line).not.toContain(token)
      expect(line).not.toContain(DEMO_PASSWORD)
    }
  })

  test('an envelope 401 empties the store, so the next cold start asks for consent again', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.owner)
    await expectPath(page, '/SelectShopPage')
    // No status is given, so the answer goes out as HTTP 200 and the refusal stands only in the
    // code of the body.
    await page.route('**/merchant/shopListByIsFlag*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: 'expired' }) }),
    )
    await page.reload()
    await expect(page.locator('.van-toast')).toContainText('登录状态失效，请重新登陆')
    await page.unroute('**/merchant/shopListByIsFlag*')
    await page.goto('/')
    await expect(agreeButton(page)).toBeVisible({ timeout: 6000 })
    // Opening an inner screen directly must also end at the login, since no session is left to
    // show it with.
    await page.goto('/SelectShopPage')
    await expectPath(page, '/login')
  })

  test('a service that is down shows a message and the login screen keeps working', async ({ page }) => {
    await page.goto('/')
    await agreeButton(page).click({ timeout: 6000 })
    await page.route('**/merchantLogin', (route) => route.abort('connectionrefused'))
    await page.getByText('我已阅读并同意').click()
    await fillLogin(page, ACCOUNTS.owner)
    await expect(page.locator('.van-toast')).toBeVisible()
    await expect(page.locator('.van-toast')).not.toHaveText('')
    await page.unroute('**/merchantLogin')
    // Nothing is typed or ticked again: the form has kept its input through the failure, and one
    // more press is enough to log in.
    await page.getByRole('button', { name: '登 录' }).click()
    await expectPath(page, '/SelectShopPage')
  })

  // Each row holds an answer and the text expected for it. A body that cannot be read as JSON
  // gives the format message under status 200, while under 502 the status decides, though that
  // body is no JSON either. A refusal with no msg falls back to showing its code, 403.
  for (const [what, answer, message] of [
    [
      'an HTML page',
      { status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' },
      '数据格式错误',
    ],
    ['garbage', { status: 200, contentType: 'application/json', body: '{"code":' }, '数据格式错误'],
    ['a bad gateway', { status: 502, contentType: 'text/html', body: 'bad gateway' }, '无效的请求'],
    [
      'a refusal without a message',
      { status: 200, contentType: 'application/json', body: '{"code":403}' },
      '403',
    ],
  ] as const) {
    test(`a login answered by ${what} shows "${message}" and the form keeps its input`, async ({ page }) => {
      await page.goto('/')
      await agreeButton(page).click({ timeout: 6000 })
      await page.route('**/merchantLogin', (route) => route.fulfill(answer))
      await fillLogin(page, ACCOUNTS.owner)
      await expect(page.locator('.van-toast')).toContainText(message)
      await expectPath(page, '/login')
      await expect(loginField(page, 'account')).toHaveValue(ACCOUNTS.owner)
      // The button has to be usable again after the failed attempt, or the user could not retry
      // with the input kept.
      await expect(page.getByRole('button', { name: '登 录' })).toBeEnabled()
    })
  }
})
