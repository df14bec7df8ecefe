import { expect, test, type Page } from '@playwright/test'
import { API_URL, DEMO_PASSWORD } from './env'
import { ACCOUNTS, api, apiLogin } from './support'

// The demo service's own pages, as a person playing the other parties opens them: from the service's root,
// each simulated party's page, styled by the shared stylesheet and signed in by the shared script, within
// the pages' content security policy.

// Each party's page, and a list it shows once signed in that the seeded story fills.
const PARTIES = [
  { link: '留样称重台', heading: '留样称重台（演示）', account: ACCOUNTS.owner, list: '#kept' },
  { link: '审核台', heading: '审核台（演示）', account: '13700000000', list: '#dishes' },
  { link: '公告与版本发布', heading: '公告与版本发布（演示）', account: 'publisher', list: '#notices' },
]

/** Every console error and policy violation of the page, to be empty at the end. */
function complaintsOf(page: Page): string[] {
  const complaints: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') complaints.push(message.text())
  })
  page.on('pageerror', (error) => complaints.push(error.message))
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused ${event.blockedURI} (${event.violatedDirective})`)
    })
  })
  return complaints
}

for (const party of PARTIES) {
  test(`the service's root leads to the ${party.link} page, which signs in with the shared script`, async ({
    page,
  }) => {
    const complaints = complaintsOf(page)
    await page.goto(`${API_URL}/`)
    await page.getByRole('link', { name: party.link }).click()
    const heading = page.getByRole('heading', { level: 1, name: party.heading })
    await expect(heading).toBeVisible()
    // The shared stylesheet gives the heading the app's blue.
    await expect(heading).toHaveCSS('color', 'rgb(33, 150, 243)')

    await page.locator('#account').fill(party.account)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('#signin-message')).toHaveText('请输入密码')
    await page.locator('#password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('#signin')).toBeHidden()
    await expect(page.locator(`${party.list} li`).first()).not.toHaveText('暂无数据')

    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.locator('#signin')).toBeVisible()
    await expect(page.locator(party.list)).toBeHidden()
    expect(complaints).toEqual([])
  })
}

test.describe('the weighing station', () => {
  // A busy breakfast: the operator fills in a dish from far down a long list of dishes still waiting.
  const WAITING_AHEAD = 30

  test('should show the label it just printed in view, wherever the dish was filled in from', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const complaints = complaintsOf(page)
    const token = await apiLogin(ACCOUNTS.owner)
    const shopId = '201'
    // One more lunch dish planned for today, what was planned staying planned.
    const dishes = ((
      await api('/sampleRecord/preSampleRecord/preRecordlist', { token, query: { shopId, sampleType: '12' } })
    ).rows ?? []) as { dishesId?: string; dname?: string; selectFlag?: string }[]
    const extra = dishes.find((d) => d.selectFlag === undefined)
    expect(extra, 'a dish not planned for lunch yet').toBeTruthy()
    const planned = await api('/sampleRecord/preSampleRecord/batchInsertPreSampRecords', {
      token,
      body: [...dishes.filter((d) => d.selectFlag === '1'), extra!].map((d) => ({
        shopId,
        dishesId: d.dishesId,
        sampleType: '12',
      })),
      query: { shopId, sampleType: '12' },
    })
    expect(planned.code, planned.msg).toBe(200)

    // The service's own list of what waits, with that dish put last behind a long morning's worth.
    await page.route('**/station/pending', async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as { rows: { dname: string }[] }
      const mine = answer.rows.filter((r) => r.dname === extra!.dname)
      const ahead = Array.from({ length: WAITING_AHEAD }, (_, i) => ({
        ...answer.rows[0],
        dname: `早餐菜品${i + 1}`,
        sampleType: '11',
      }))
      await route.fulfill({
        response,
        json: { ...answer, rows: [...ahead, ...mine], total: String(WAITING_AHEAD + 1) },
      })
    })
    await page.goto(`${API_URL}/station`)
    await page.locator('#account').fill(ACCOUNTS.owner)
    await page.locator('#password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    const row = page.locator('#pending li').filter({ hasText: extra!.dname! })
    await row.getByRole('button', { name: '填入' }).click()
    await page.locator('#weight').fill('150')
    await page.getByRole('button', { name: '记录留样' }).click()

    await expect(page.locator('#sample-message')).toContainText('留样成功')
    await expect(page.locator('#label-dish')).toHaveText(extra!.dname!)
    await expect(page.locator('#result .label')).toBeInViewport({ ratio: 1 })
    expect(complaints).toEqual([])
  })
})

test('the app and the service both keep search engines out', async ({ request }) => {
  for (const url of ['/robots.txt', `${API_URL}/robots.txt`]) {
    const robots = await request.get(url)
    expect(robots.status()).toBe(200)
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/)
    expect(await robots.text()).toMatch(/^User-agent: \*\nDisallow: \/$/m)
  }
})
