/*
 * Drives the service's own pages for the station, the reviewer and the publisher, judging them by
 * what they show, the requests their buttons send and what the API reports afterwards. Most tests
 * prepare their data through the API, sign in on a page, click, and then compare the captured
 * request and the stored result with that data. Where the API can't produce a state, a test
 * reshapes an answer on its way to the page or writes rows into the service's database. A shared
 * collector gathers console errors and policy violations, and the tests using it compare it with
 * an empty list at the end.
 */
import Database from 'better-sqlite3'
import { isAbsolute, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page, type Request } from './fixtures'
import { formatDateTime, parseDateTime } from '../server/dates'
import { DATABASE_FILE } from '../server/db'
import { DEMO_STATION_DEVICE } from '../server/seed'
import { API_URL, DATA_DIR, DEMO_PASSWORD } from './env'
import {
  ACCOUNTS,
  api,
  apiLogin,
  planDishAndRecordSample,
  planNewDish,
  REVIEWER,
  reviewerLogin,
} from './support'

// The demo service's own pages, as a person playing the other parties opens them: from the service's root,
// each simulated party's page, styled by the shared stylesheet and signed in by the shared script, within
// the pages' content security policy.

// Each party's page, and a list it shows once signed in that the seeded story fills.
const PARTIES = [
  { link: '留样称重台', heading: '留样称重台（演示）', account: ACCOUNTS.owner, list: '#kept' },
  { link: '审核台', heading: '审核台（演示）', account: REVIEWER, list: '#dishes' },
  { link: '公告与版本发布', heading: '公告与版本发布（演示）', account: 'publisher', list: '#notices' },
]

/** Every console error and policy violation of the page, to be empty at the end. */
function complaintsOf(page: Page): string[] {
  // The array is handed back at once and filled by the listeners later, so it means something only
  // at the end of a test. Call this before the first goto: the init script runs only in documents
  // loaded after it is registered.
  const complaints: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') complaints.push(message.text())
  })
  // Uncaught exceptions arrive as their own event and not through the console listener above.
  page.on('pageerror', (error) => complaints.push(error.message))
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // Writing the violation to the console as an error carries it out of the page, where the
      // console listener picks it up.
      console.error(`Refused ${event.blockedURI} (${event.violatedDirective})`)
    })
  })
  return complaints
}

// Makes one test for each party when the file is loaded; the link text keeps their names apart.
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
    // The first attempt leaves the password empty on purpose, to see the page ask for it before
    // the real sign-in.
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('#signin-message')).toHaveText('请输入密码')
    await page.locator('#password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('#signin')).toBeHidden()
    // The first item must not be the empty-list text, which shows that the list was fetched with
    // the new sign-in and has content.
    await expect(page.locator(`${party.list} li`).first()).not.toHaveText('暂无数据')

    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.locator('#signin')).toBeVisible()
    // Signing out must hide the party's list as well as bring the form back.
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
    // On a window this small, thirty waiting dishes reach far below the fold, so the label has to
    // be brought into view after printing.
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
    // The dish is really planned in the service; only the list of waiting dishes is altered below,
    // so recording its sample works as usual.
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
      // The real answer is fetched and reshaped, so its headers and other fields remain those of
      // the service.
      const response = await route.fetch()
      const answer = (await response.json()) as { rows: { dname: string }[] }
      const mine = answer.rows.filter((r) => r.dname === extra!.dname)
      // Thirty copies of the first waiting row, renamed 早餐菜品1 to 早餐菜品30 and typed as breakfast.
      // With the planned dish behind them the total reads 31.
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
    // Playwright scrolls the button into view before clicking, which leaves the page far down the
    // list, the position this test is about.
    await row.getByRole('button', { name: '填入' }).click()
    await page.locator('#weight').fill('150')
    await page.getByRole('button', { name: '记录留样' }).click()

    await expect(page.locator('#sample-message')).toContainText('留样成功')
    await expect(page.locator('#label-dish')).toHaveText(extra!.dname!)
    // A ratio of 1 asks for the whole label inside the window; a label cut off at an edge fails.
    await expect(page.locator('#result .label')).toBeInViewport({ ratio: 1 })
    expect(complaints).toEqual([])
  })
})

test('the app and the service both keep search engines out', async ({ request }) => {
  // The bare path resolves against the app's base address, the full one against the service.
  for (const url of ['/robots.txt', `${API_URL}/robots.txt`]) {
    const robots = await request.get(url)
    expect(robots.status()).toBe(200)
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/)
    // With the m flag the two lines may stand among others, but they must follow each other
    // directly.
    expect(await robots.text()).toMatch(/^User-agent: \*\nDisallow: \/$/m)
  }
})

// What the pages' buttons do, judged by the request they send and what the service holds afterwards: a page
// that sends the opposite decision, or a weight the service cannot read, still draws just as well.
const FIRST_SHOP = '201'

/**
 * Returns once the sign-in form is hidden, so a caller doesn't reach for the lists while the form
 * still stands.
 */
async function signInOn(page: Page, path: string, account: string) {
  await page.goto(`${API_URL}${path}`)
  await page.locator('#account').fill(account)
  await page.locator('#password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('#signin')).toBeHidden()
}

/** The next request the page sends to `path` of the service. */
const nextRequest = (page: Page, path: RegExp) =>
  page.waitForRequest((r: Request) => r.method() === 'POST' && path.test(new URL(r.url()).pathname))

test.describe("the simulator pages' buttons", () => {
  test('should approve the dish whose 通过 is clicked and reject the one whose 驳回 is clicked', async ({
    page,
  }) => {
    // Dishes are added as the shop's owner through the API, and decided on the page by the
    // reviewer.
    const owner = await apiLogin(ACCOUNTS.owner)
    const addDish = async (dname: string) => {
      const added = await api('/business/dishes', { token: owner, body: { shopId: FIRST_SHOP, dname } })
      expect(added.code, added.msg).toBe(200)
      return { dname, dishesId: (added.data as { dishesId: string }).dishesId }
    }
    // Six or so random letters and digits keep the names apart from those of earlier runs on the
    // same database. Rows are found by containing text, so a repeated name would match two of
    // them.
    const tag = Math.random().toString(36).slice(2, 8)
    const kept = await addDish(`审核通过菜${tag}`)
    const refused = await addDish(`审核驳回菜${tag}`)

    await signInOn(page, '/review', REVIEWER)
    const rowOf = (dname: string) => page.locator('#dishes li', { hasText: dname })
    // A rejection is asked once more before it is sent; an approval is not.
    const questions: string[] = []
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and the page
    // would hang on an unanswered one.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })

    // The pattern fits both decisions, so a button that sends the wrong one is caught and shown by
    // the path check below instead of ending in a timeout.
    const approval = nextRequest(page, /^\/review\/dishes\//)
    await rowOf(kept.dname).getByRole('button', { name: '通过' }).click()
    const approved = await approval
    expect(new URL(approved.url()).pathname).toBe('/review/dishes/approve')
    expect(approved.postDataJSON()).toEqual({ dishesId: kept.dishesId })
    await expect(page.locator('#work-message')).toHaveText(`${kept.dname}：已通过`)
    await expect(rowOf(kept.dname)).toHaveCount(0)
    // Checked before the rejection starts, so an empty list here proves that the approval asked
    // nothing.
    expect(questions).toEqual([])

    const rejection = nextRequest(page, /^\/review\/dishes\//)
    await rowOf(refused.dname).getByRole('button', { name: '驳回' }).click()
    const rejected = await rejection
    // The request goes out only after the question is accepted, so by now the question has been
    // collected.
    expect(questions).toEqual([`确定驳回「${refused.dname}」吗？`])
    expect(new URL(rejected.url()).pathname).toBe('/review/dishes/reject')
    expect(rejected.postDataJSON()).toEqual({ dishesId: refused.dishesId })
    await expect(page.locator('#work-message')).toHaveText(`${refused.dname}：已驳回`)
    await expect(rowOf(refused.dname)).toHaveCount(0)

    // The shop's dishes as the merchant's app reads them: one on sale, one refused and off sale.
    const dishes = (await api('/business/dishes/list', { token: owner, query: { shopId: FIRST_SHOP } }))
      .rows as { dishesId: string; examineFlag: string; salesFlag: string }[]
    const state = (id: string) => dishes.find((d) => d.dishesId === id)
    // The two flags move together: examineFlag 1 comes with salesFlag 1 for the approved dish, 2
    // with 0 for the rejected one.
    expect(state(kept.dishesId)).toMatchObject({ examineFlag: '1', salesFlag: '1' })
    expect(state(refused.dishesId)).toMatchObject({ examineFlag: '2', salesFlag: '0' })
    // The reviewer's queue is read through the API as well, since a row could vanish from the page
    // while the dish still waits in the service.
    const waiting = (await api('/review/dishes', { token: await reviewerLogin() })).rows as {
      dishesId: string
    }[]
    expect(waiting.map((d) => d.dishesId)).not.toContain(kept.dishesId)
    expect(waiting.map((d) => d.dishesId)).not.toContain(refused.dishesId)
  })

  test('should record the sample of a planned dish with its weight sent as a number', async ({ page }) => {
    // A dish planned for this test alone, so its row, its QR text and its plan id can be compared
    // exactly.
    const dish = await planNewDish(FIRST_SHOP, '12')
    await signInOn(page, '/station', ACCOUNTS.owner)

    const pending = page.locator('#pending li', { hasText: dish.dname })
    await pending.getByRole('button', { name: '填入' }).click()
    await expect(page.locator('#qr')).toHaveValue(dish.qr)
    await page.locator('#weight').fill('132.5')
    // The wait for the request is set up before the click that sends it.
    const sending = nextRequest(page, /^\/station\/samples$/)
    await page.getByRole('button', { name: '记录留样' }).click()
    const sent = await sending
    // The field holds text, but the body must carry the number 132.5; the comparison would reject
    // the same digits in quotes. A fraction also shows that the weight isn't cut to whole grams.
    expect(sent.postDataJSON()).toEqual({ qr: dish.qr, weight: 132.5 })
    // The answer is taken from the captured request itself, so the record id belongs to this click
    // and no other.
    const answer = (await (await sent.response())!.json()) as {
      code: number
      data?: { sampleRecordId: string }
    }
    expect(answer.code).toBe(200)

    // The label's code can't be known beforehand, so any run of characters without spaces is
    // accepted.
    await expect(page.locator('#sample-message')).toHaveText(/^留样成功，标签 \S+ 已打印$/)
    await expect(page.locator('#label-dish')).toHaveText(dish.dname)
    await expect(page.locator('#label-weight')).toHaveText('132.5g')
    await expect(pending).toHaveCount(0)

    const token = await apiLogin(ACCOUNTS.owner)
    const record = await api('/sampleRecord/sampleRecord/getInfo', {
      token,
      query: { sampleRecordId: answer.data!.sampleRecordId },
    })
    // The stored record must point back to the plan through preSamRid, besides holding the weight.
    expect(record.data).toMatchObject({ productWeight: 132.5, preSamRid: dish.presampleRecordId })
  })

  test('should offer 销毁 only for a sample past its keep time, and destroy it', async ({ page }) => {
    // A fresh sample, taken now by the service's clock; and one of the same dish taken 49 hours before it,
    // laid into the worker's database, since no endpoint takes a sample in the past.
    const fresh = await planDishAndRecordSample(FIRST_SHOP, '12', 150)
    // 49 hours is one more than the keep time. A sample taken at 2026-03-09 12:30:00 gives
    // 2026-03-07 11:30:00. The record id stays empty until the row is inserted.
    const due = { createTime: hoursBefore(fresh.createTime, 49), sampleRecordId: '' }
    const root = fileURLToPath(new URL('..', import.meta.url))
    const db = new Database(join(isAbsolute(DATA_DIR) ? DATA_DIR : join(root, DATA_DIR), DATABASE_FILE), {
      fileMustExist: true,
    })
    db.pragma('busy_timeout = 5000')
    // Declared outside the try so that the clean-up can read it; at 0 it matches no plan if the
    // insert never ran.
    let planId = 0
    try {
      const { dept_id: deptId } = db
        .prepare(`SELECT dept_id FROM shops WHERE shop_id = ?`)
        .get(FIRST_SHOP) as {
        dept_id: number
      }
      // The plan's date is the first ten characters of the creation time, 2026-03-07 in the
      // example, so plan and sample fall on the same day.
      planId = Number(
        db
          .prepare(
            `INSERT INTO pre_sample_records (shop_id, dishes_id, dept_id, sample_type, plan_date, create_by, create_time)
             VALUES (?, ?, ?, '12', ?, ?, ?)`,
          )
          .run(
            FIRST_SHOP,
            fresh.dishesId,
            deptId,
            due.createTime.slice(0, 10),
            ACCOUNTS.owner,
            due.createTime,
          ).lastInsertRowid,
      )
      // Copies the fresh record and replaces its plan, weight, time and device. The values bind in
      // the order of the question marks: the plan, the time and the device, then the id of the
      // record copied from.
      due.sampleRecordId = String(
        db
          .prepare(
            `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight,
               create_user_name, create_by, create_time, device_code)
             SELECT ?, shop_id, dishes_id, sample_type, 140, create_user_name, create_by, ?, ?
               FROM sample_records WHERE sample_record_id = ?`,
          )
          .run(planId, due.createTime, DEMO_STATION_DEVICE, fresh.sampleRecordId).lastInsertRowid,
      )

      // Signs in after both rows exist, so the list the page loads holds the fresh sample and the
      // old one.
      await signInOn(page, '/station', ACCOUNTS.owner)
      // Both samples are of the same dish, and only the time tells their rows apart.
      const itemOf = (sample: { createTime: string }) =>
        page.locator('#kept li', { hasText: fresh.dname }).filter({ hasText: `${sample.createTime} 留样` })
      // A sample still within its time keeps its button, with another text and disabled.
      await expect(itemOf(fresh).getByRole('button')).toHaveText('未到期')
      await expect(itemOf(fresh).getByRole('button')).toBeDisabled()
      const destroy = itemOf(due).getByRole('button', { name: '销毁' })
      await expect(destroy).toBeEnabled()

      const questions: string[] = []
      // A single question is expected, so the listener serves one dialog and is then gone.
      page.once('dialog', (dialog) => {
        questions.push(dialog.message())
        void dialog.accept()
      })
      const sending = nextRequest(page, /^\/station\/destroy$/)
      await destroy.click()
      expect((await sending).postDataJSON()).toEqual({ sampleRecordId: due.sampleRecordId })
      expect(questions).toEqual([`确定销毁「${fresh.dname}」（${due.createTime}）的留样吗？`])
      // The moment of destruction isn't known in advance, so only its shape is checked.
      await expect(page.locator('#kept-message')).toHaveText(
        new RegExp(`^已销毁「${fresh.dname}」的留样（\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d）$`),
      )
      // Only the destroyed sample leaves the list; the fresh one of the same dish must stay.
      await expect(itemOf(due)).toHaveCount(0)
      await expect(itemOf(fresh)).toHaveCount(1)

      const token = await apiLogin(ACCOUNTS.owner)
      // Asks the service for the record's flag, 1 for destroyed and 0 for kept, so that the page's
      // own message isn't the only proof.
      const isDestroy = async (sampleRecordId: string) =>
        (
          (await api('/sampleRecord/sampleRecord/getInfo', { token, query: { sampleRecordId } })).data as {
            isDestroy: string
          }
        ).isDestroy
      expect(await isDestroy(due.sampleRecordId)).toBe('1')
      expect(await isDestroy(fresh.sampleRecordId)).toBe('0')
    } finally {
      // What was laid goes again: other tests read the ledger of its day.
      db.prepare(`DELETE FROM sample_records WHERE sample_record_id = ?`).run(due.sampleRecordId || 0)
      // The plan goes after the sample that refers to it.
      db.prepare(`DELETE FROM pre_sample_records WHERE presample_record_id = ?`).run(planId)
      db.close()
    }
  })
})

/** A time as the service writes it (2026-03-07 11:30:00), `hours` before another one, read as the service reads it. */
function hoursBefore(time: string, hours: number): string {
  // Goes through the server's own parser and formatter, so the result has the exact text the
  // service stores. An hour is 3,600,000 ms, so 49 of them take off 176,400,000. A time that can't
  // be parsed throws here.
  return formatDateTime(new Date(parseDateTime(time)!.getTime() - hours * 3_600_000))
}
