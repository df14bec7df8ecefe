/*
 * Drives the account screens in a browser and, where the screen alone proves too little, asks the
 * service directly through `api` and `apiLogin`. Each test signs in through the login form, picks
 * a shop and opens the "my" tab, from which it reaches the screen under test. Toasts are read from
 * a log that an init script keeps in the page, since one may vanish between two checks. The
 * service keeps its state between tests, so the tests that change the nickname or the password put
 * it back in a `finally` block. The picture helpers build a PNG in memory, whose exact bytes can
 * later be compared with what the service stored.
 */
import { expect, test, type Page } from './fixtures'
import { deflateSync } from 'node:zlib'
import { API_URL, DEMO_PASSWORD } from './env'
import { ACCOUNTS, api, apiLogin, expectPath, fillLogin, signIn, waitForStored } from './support'

// The merchant's own account: the "my" page, the profile and its avatar, the password, log out and the
// application to deregister. The password change and the deregistration use the merchant of the other unit,
// whom no other test signs in as.
const NEIGHBOUR = { account: '13800000002', nickName: '王老板', shopName: '城西小馆' }
const WRONG_CREDENTIALS = '用户不存在/密码错误'

/** The screen on top; the screens under it stay mounted, hidden. */
const topScreen = (page: Page) => page.locator('.screen:visible')
/** Every text toast the page has shown so far, in order: a toast may be gone before a check looks at it. */
const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)
/**
 * Empties the array in place: the observer in the page holds a reference to this same array, and a
 * new one assigned to `window` would never receive its entries.
 */
const forgetToasts = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { seenToasts: string[] }).seenToasts.length = 0))
/**
 * `toContain` on an array compares whole entries, so `text` must be the full message. An entry
 * stays after its toast has gone, so a message expected a second time in the same document needs
 * `forgetToasts` first.
 */
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toastsSeen(page)).toContain(text)
}

test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so even the earliest
  // toast is caught. It also means that `page.goto` starts a new, empty list, while navigation
  // inside the app keeps the old one.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
    // The observer fires on any change in the document, many times while one toast stands.
    // Comparing with the previous text records it once: the readings A, A, empty, A give two
    // entries, not three.
    let last = ''
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast--text .van-toast__text')]
        .filter((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none')
        .map((el) => el.textContent ?? '')
        .join('|')
      if (shown && shown !== last) seen.push(shown)
      // Updated on empty readings too; otherwise the same message shown again after a gap would
      // not count as new.
      last = shown
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
})
const overlay = (page: Page) => page.locator('.van-toast--loading')
/**
 * The text picks the dialog, as a substring, so a question and the message that follows it can be
 * told apart even while one is closing.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

// ---- pictures made here: a valid PNG, a text named like one, and one too large ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry `n` is the CRC-32 remainder of that single byte, lowest bit first. For 128, seven shifts
  // bring `c` to 1, and the eighth step finds the bit set and gives 0xedb88320.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bitwise operators in JavaScript give signed 32-bit numbers; `>>> 0` turns the result back into
  // an unsigned one.
  return c >>> 0
})
/**
 * The checksum that PNG asks for at the end of every chunk. The register starts with all bits set
 * and is inverted at the end, so empty data gives 0.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // Without `>>> 0` about half of the checksums would be negative, and `writeUInt32BE` throws on
  // those.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so an empty IEND takes 4 + 4 + 0 + 4 = 12 bytes. `type` must
 * be four ASCII letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}
/** A square PNG of one colour. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Width and height take four bytes each, and five single bytes follow from offset 8: bit depth,
  // colour type, compression, filter method and interlacing, 13 in all.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  // Every PNG row begins with a filter byte, here 0 for unfiltered, then three bytes per pixel. At
  // size 24 a row is 1 + 72 = 73 bytes and the picture 24 × 73 = 1752 before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * `shopName` must fit one shop of the list only, as a click on a locator with several matches
 * fails. The address can change before the shop's data is stored, hence the last wait: a test may
 * reload the page right after this.
 */
async function signInToShop(page: Page, account: string, shopName: string, password = DEMO_PASSWORD) {
  await signIn(page, account, password)
  await expectPath(page, '/SelectShopPage')
  await page.locator('.select-shop .shop', { hasText: shopName }).click()
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
}

/**
 * Waiting for the nickname makes sure that the profile has arrived before a test reads the avatar
 * or the shop line.
 */
async function openMyTab(page: Page, nickName: string) {
  await page.locator('.shell-tabbar').getByText('我的').click()
  await expect(topScreen(page).locator('.nick-name')).toHaveText(nickName)
}

/** Chooses `file` in the chooser that a tap on the avatar line opens. */
async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).locator('.row.tappable').click()
  await (await chooser).setFiles(file)
}

const myAvatar = (page: Page) => topScreen(page).locator('.profile-header [data-testid="avatar"]')
const formAvatar = (page: Page) => topScreen(page).locator('.edit-person-page [data-testid="avatar"]')

async function drawnWidth(page: Page, avatar: ReturnType<typeof myAvatar>) {
  // A picture that failed to load is `complete` too, but with a natural width of 0, so the poll
  // goes on and fails instead of accepting it.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy()
  return avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)
}

test.describe('the profile and its avatar', () => {
  test('a picked picture is uploaded as it is and the "my" page shows it from the service', async ({
    page,
  }) => {
    const picture = png(24, [230, 40, 40])
    await signInToShop(page, NEIGHBOUR.account, NEIGHBOUR.shopName)
    await openMyTab(page, NEIGHBOUR.nickName)
    await expect(topScreen(page).locator('.shop-line')).toHaveText(`店铺名称：${NEIGHBOUR.shopName}`)
    const before = await myAvatar(page).getAttribute('src')

    await topScreen(page).locator('.profile-header').click()
    await expectPath(page, '/EditPresonPage')
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('个人信息完善')
    await expect(topScreen(page).locator('input').first()).toHaveValue(NEIGHBOUR.nickName)

    await pickPicture(page, { name: 'red.png', mimeType: 'image/png', buffer: picture })
    await expectToast(page, '头像上传成功')
    await expect(overlay(page)).toBeHidden()
    // The form keeps drawing the picked file.
    await expect(formAvatar(page)).toHaveAttribute('src', /^blob:/)

    // The service keeps the very bytes that were picked.
    const token = await apiLogin(NEIGHBOUR.account)
    const profile = await api('/system/user/profile', { token })
    const path = (profile.data as { avatar: string }).avatar
    // The `src` on the page is the service's address plus the path, so the address is cut off
    // before comparing. A changed path shows that the profile points to a new upload.
    expect(path).not.toBe(before?.slice(API_URL.length))
    const stored = Buffer.from(await (await fetch(new URL(path, API_URL))).arrayBuffer())
    expect(stored.equals(picture)).toBe(true)

    // Back without saving: the "my" page loads the profile again and draws the service's picture.
    await topScreen(page).locator('.van-nav-bar__left').click()
    await expectPath(page, '/home')
    await expect(myAvatar(page)).toHaveAttribute('src', `${API_URL}${path}`)
    // 24 is the width of the picture made above, so the browser really decoded it and drew no
    // placeholder of another size.
    expect(await drawnWidth(page, myAvatar(page))).toBe(24)
  })

  test('a file that is not a picture, or one too large, is refused and the form keeps what it showed', async ({
    page,
  }) => {
    await signInToShop(page, NEIGHBOUR.account, NEIGHBOUR.shopName)
    await openMyTab(page, NEIGHBOUR.nickName)
    await topScreen(page).locator('.profile-header').click()
    await expectPath(page, '/EditPresonPage')
    const nick = topScreen(page).locator('input').first()
    await expect(nick).not.toHaveValue('')
    // An unsaved name serves as a marker: if a refused picture made the form load again, the name
    // would be lost.
    await nick.fill('没保存的名字')
    const shown = await formAvatar(page).getAttribute('src')
    expect(shown).toMatch(/^http:\/\//)

    // The first file has the right name and MIME type, so only its content gives it away. The
    // second begins with a real PNG and is padded past 3 MB, so its size is the reason to refuse
    // it, not its format.
    for (const [file, message] of [
      [
        {
          name: 'notes.png',
          mimeType: 'image/png',
          buffer: Buffer.from('only some text, named like a picture'),
        },
        '只能上传 PNG、JPG、GIF 或 WebP 格式的图片',
      ],
      [
        {
          name: 'huge.png',
          mimeType: 'image/png',
          buffer: Buffer.concat([png(4, [0, 0, 0]), Buffer.alloc(3 * 1024 * 1024, 7)]),
        },
        '头像图片不能超过 2MB',
      ],
    ] as const) {
      await pickPicture(page, file)
      await expectToast(page, message)
      await expect(overlay(page)).toBeHidden()
      await expect(formAvatar(page)).toHaveAttribute('src', shown!)
      await expect(nick).toHaveValue('没保存的名字')
      // Each round starts with an empty log, so its message must come from its own file.
      await forgetToasts(page)
    }
    await expectPath(page, '/EditPresonPage')
  })

  test('a refused nickname keeps the form open; a saved one closes it and shows on the "my" page', async ({
    page,
  }) => {
    try {
      await signInToShop(page, NEIGHBOUR.account, NEIGHBOUR.shopName)
      await openMyTab(page, NEIGHBOUR.nickName)
      await topScreen(page).getByText('个人信息', { exact: true }).click()
      await expectPath(page, '/EditPresonPage')
      const nick = topScreen(page).locator('input').first()
      await expect(nick).toHaveValue(NEIGHBOUR.nickName)
      await expect(topScreen(page).locator('input').nth(1)).toBeDisabled()

      await nick.fill('')
      await topScreen(page).getByRole('button', { name: '确认' }).click()
      await expectToast(page, '请输入昵称')
      await expect(overlay(page)).toBeHidden()
      await expectPath(page, '/EditPresonPage')

      await nick.fill('王老板二号')
      await topScreen(page).getByRole('button', { name: '确认' }).click()
      await expectPath(page, '/home')
      await expect(topScreen(page).locator('.nick-name')).toHaveText('王老板二号')
      // The "my" page reloads behind its overlay; the form's message is still there once that is done.
      await expect(overlay(page)).toBeHidden()
      await expect(page.locator('.van-toast--text').filter({ hasText: '修改成功' })).toBeVisible()
    } finally {
      // The name back as it was, for whatever comes next.
      const token = await apiLogin(NEIGHBOUR.account)
      await api('/system/user/profile', { token, method: 'PUT', body: { nickName: NEIGHBOUR.nickName } })
    }
  })
})

test.describe('the password', () => {
  const NEW_PASSWORD = 'Quarvel-2468'

  test('a wrong old password is refused; the right one leads to the login screen, and the new one signs in', async ({
    page,
  }) => {
    // Collected from before the sign-in, so that the check at the end covers everything the page
    // logged on the way.
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    try {
      await signInToShop(page, NEIGHBOUR.account, NEIGHBOUR.shopName)
      await openMyTab(page, NEIGHBOUR.nickName)
      await topScreen(page).getByText('修改密码', { exact: true }).click()
      await expectPath(page, '/EditPwdPage')
      const inputs = topScreen(page).locator('input')
      const confirm = topScreen(page).getByRole('button', { name: '确认' })

      // The third field is still empty here, so the form must ask for the confirmation, although
      // the old password is wrong as well.
      await inputs.nth(0).fill('not-the-password')
      await inputs.nth(1).fill(NEW_PASSWORD)
      await confirm.click()
      await expectToast(page, '请输入确认密码')

      await inputs.nth(2).fill(NEW_PASSWORD)
      await confirm.click()
      await expectToast(page, '修改密码失败，旧密码错误')
      await expect(overlay(page)).toBeHidden()
      await expectPath(page, '/EditPwdPage')
      await expect(inputs.nth(0)).toHaveValue('not-the-password')

      // Only the old password is replaced; the two fields with the new one still hold their text
      // after the refusal.
      await inputs.nth(0).fill(DEMO_PASSWORD)
      await confirm.click()
      await expectToast(page, '修改成功，请使用新密码登录')
      await expectPath(page, '/login')
      // The login screen is the only screen: back goes nowhere, and the shell stays shut.
      await expect(page.locator('.screen')).toHaveCount(1)
      await page.goto('/home')
      await expectPath(page, '/login')

      await fillLogin(page, NEIGHBOUR.account, DEMO_PASSWORD)
      await expectToast(page, WRONG_CREDENTIALS)
      await expectPath(page, '/login')
      await fillLogin(page, NEIGHBOUR.account, NEW_PASSWORD)
      await expectPath(page, '/SelectShopPage')
    } finally {
      // Back to the demo password, whatever happened above.
      const token = await apiLogin(NEIGHBOUR.account, NEW_PASSWORD).catch(() => undefined)
      if (token)
        await api('/system/user/profile/updatePwd', {
          token,
          method: 'PUT',
          query: { oldPassword: NEW_PASSWORD, newPassword: DEMO_PASSWORD },
        })
    }
    // Signs in without naming the new password, so a restore that did not work shows up here and
    // not in a later test.
    await apiLogin(NEIGHBOUR.account)
    for (const line of logged) {
      expect(line).not.toContain(NEW_PASSWORD)
      expect(line).not.toContain('not-the-password')
    }
  })
})

test.describe('log out', () => {
  test('log out keeps the user on the login screen, and the next account never lands in the old shop', async ({
    page,
  }) => {
    await signInToShop(page, ACCOUNTS.owner, '第一食堂')
    await openMyTab(page, '张老板')

    await topScreen(page).getByText('退出登录', { exact: true }).click()
    await expect(dialog(page, '确定要退出登录吗？')).toBeVisible()
    await dialog(page, '确定要退出登录吗？').getByRole('button', { name: '取消' }).click()
    await expect(dialog(page, '确定要退出登录吗？')).toBeHidden()
    await expectPath(page, '/home')

    await topScreen(page).getByText('退出登录', { exact: true }).click()
    await dialog(page, '确定要退出登录吗？').getByRole('button', { name: '确定' }).click()
    await expectPath(page, '/login')
    await expect(page.locator('.screen')).toHaveCount(1)
    // Polled, because the stored user may be cleared only after the login screen has appeared.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quarvel.userId')), { timeout: 10_000 })
      .toBeNull()
    // The shop stays stored, as the login expects; the guard still keeps every screen shut.
    expect(await page.evaluate(() => localStorage.getItem('quarvel.shopId'))).not.toBeNull()
    // `goto` loads the app afresh each time, so the guard has to decide from what is stored, not
    // from memory left by the log out.
    for (const path of ['/home', '/LiuyangPage', '/EditPresonPage']) {
      await page.goto(path)
      await expectPath(page, '/login')
    }
    await page.goBack()
    await expectPath(page, '/login')

    // Another merchant signs in on the same device: the first one's shop is gone.
    await fillLogin(page, NEIGHBOUR.account)
    await expectPath(page, '/SelectShopPage')
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quarvel.shopId')), { timeout: 10_000 })
      .toBeNull()
    // Given an array, `toHaveText` also checks the count: exactly this one shop, none of the first
    // merchant's.
    await expect(page.locator('.select-shop .shop')).toHaveText([NEIGHBOUR.shopName])
    // The reload below would cut off a sign-in that is still storing its data.
    await waitForStored(page, 'userType')
    // Even the shell, which opens without a shop, knows of no shop until this merchant chooses one.
    await page.goto('/home')
    await expectPath(page, '/home')
    await expect(topScreen(page).locator('.shell-title')).toHaveText('首页')
    await openMyTab(page, NEIGHBOUR.nickName)
    await expect(topScreen(page).locator('.shop-line')).toHaveCount(0)
    await expect(page.getByText('第一食堂')).toHaveCount(0)

    await topScreen(page).getByText('切换店铺', { exact: true }).click()
    await expectPath(page, '/SelectShopPage')
    await topScreen(page).locator('.select-shop .shop', { hasText: NEIGHBOUR.shopName }).click()
    await expectPath(page, '/home')
    await expect(topScreen(page).locator('.shell-title')).toHaveText(NEIGHBOUR.shopName)
  })
})

test.describe('the settings page', () => {
  test('the documents open, and a deregistration application is sent and then acknowledged', async ({
    page,
  }) => {
    await signInToShop(page, NEIGHBOUR.account, NEIGHBOUR.shopName)
    await openMyTab(page, NEIGHBOUR.nickName)
    await topScreen(page).getByText('隐私协议/用户协议', { exact: true }).click()
    await expectPath(page, '/setting')
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('协议')

    await topScreen(page).getByText('用户协议', { exact: true }).click()
    await expectPath(page, '/WebViewPage')
    await expect(page.frameLocator('iframe.doc').locator('body')).toContainText('协议')
    await page.goBack()
    await expectPath(page, '/setting')

    // Locators are looked up at each use, so both can be defined before either dialog exists.
    const ask = dialog(page, '确定要注销账号吗？')
    const done = dialog(page, '您的账号注销申请已提交，请等待审核处理。')

    // No connection: nothing is acknowledged.
    await page.route('**/system/user/profile/deregister', (route) => route.abort('connectionrefused'))
    await topScreen(page).getByText('注销账号', { exact: true }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '网络' })).toBeVisible()
    await expect(overlay(page)).toBeHidden()
    // Checked only once the overlay is gone; earlier, the dialog would be missing simply because
    // the request had not finished.
    await expect(done).toBeHidden()
    await page.unroute('**/system/user/profile/deregister')

    // Registered before the taps, so that a request sent at once is not missed.
    const sent = page.waitForRequest(
      (r) => r.url() === `${API_URL}/system/user/profile/deregister` && r.method() === 'POST',
    )
    await topScreen(page).getByText('注销账号', { exact: true }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await sent
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: '确定' }).click()
    await expect(done).toBeHidden()
    await expectPath(page, '/setting')

    // The application is on record (asked again, the service answers the pending one); the account still works.
    const token = await apiLogin(NEIGHBOUR.account)
    const again = await api('/system/user/profile/deregister', { token, method: 'POST' })
    expect(again).toMatchObject({ code: 200, data: { status: '0' } })
  })
})
