import { expect, test, type Locator, type Page } from './fixtures'
import { ACCOUNTS, signInToShop } from './support'

// On a window wider than a phone the app stands in a phone-sized frame: what a screen fixes to its edges
// (a dialog and its shade) stays inside the frame, never across the whole window.

test.use({ viewport: { width: 1000, height: 800 } })

const frame = (page: Page) => page.locator('.scaled-viewport')
const topScreen = (page: Page) => page.locator('.stack > .screen:visible')

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not shown')
  return b
}

test.describe('the phone-sized frame', () => {
  test("should hold a screen's dialog and its shade inside the frame", async ({ page }) => {
    await signInToShop(page, ACCOUNTS.owner, '第一食堂')
    const phone = await box(frame(page))
    expect(phone.width).toBeLessThan(1000)

    await topScreen(page).locator('.shell-tabbar').getByText('我的').click()
    await topScreen(page).getByText('退出登录', { exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确定要退出登录吗？')
    const shade = await box(page.locator('.van-overlay:visible'))
    expect(shade).toEqual(phone)
    const shown = await box(dialog)
    // centred in the frame, not in the window
    expect(Math.abs(shown.x + shown.width / 2 - (phone.x + phone.width / 2))).toBeLessThan(1)
  })
})
