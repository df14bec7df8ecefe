// Lighthouse (mobile: its own emulation and simulated throttling) on the screens a user meets first: the
// login, the merchant's home, the ledger, a record and the supervisor's home. Each screen is reached the way
// a user reaches it, in a Chromium this module launches, and then audited as a cold load of its address in
// the same browser with the storage kept, so the session the user signed in with stays, and the HTTP
// cache emptied, so each is a first visit's load.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { bin, freePort, must, root, waitFor } from '../lib.mjs'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices']

const MERCHANT = { account: '13800000001', shop: '第一食堂' }
const SUPERVISOR = { account: '13900000000' }
// The supervisor's first screen, after sign-in.
const SUPERVISOR_HOME = '/manage'

/** The users' zone, which the demo service lays its days in. */
export const USERS_ZONE = 'Asia/Shanghai'

/**
 * The app served as `npm start` serves it, on free ports: built into `outDir` (npm start's own folder by
 * default), served by the build tool's preview server with the app's headers, beside the demo service on
 * data of its own, its clock at an evening hour of the users' day (unless DEMO_NOW says otherwise), when the
 * ledger of the day has its three meals. Resolves with the app's origin and a function that stops both.
 */
export async function serveAsStart({ outDir = 'dist' } = {}) {
  const HOST = '127.0.0.1'
  const APP_PORT = String(await freePort())
  const API_PORT = String(await freePort())
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: USERS_ZONE }).format(new Date())
  const DEMO_NOW = process.env.DEMO_NOW || `${day}T19:30:00+08:00`
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quarvel-lighthouse-data-'))
  must(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { HOST, API_PORT },
  })
  const children = []
  const background = (cmd, args, env) =>
    children.push(
      spawn(cmd, args, {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    )
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  background(bin('tsx'), ['server/main.ts'], { HOST, API_PORT, APP_PORT, DATA_DIR: dataDir, DEMO_NOW })
  background(
    bin('vite'),
    ['preview', '--host', HOST, '--port', APP_PORT, '--strictPort', '--outDir', outDir],
    {
      HOST,
      API_PORT,
    },
  )
  try {
    await waitFor(`http://${HOST}:${API_PORT}/station`)
    await waitFor(`http://${HOST}:${APP_PORT}/`)
  } catch (error) {
    stop()
    throw error
  }
  return { appOrigin: `http://${HOST}:${APP_PORT}`, stop }
}

/** A screen's audit: the three scores (0–100) and what failed, with what fixing it would save. */
function summary(screen, url, lhr) {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [
      c,
      lhr.categories[c]?.score == null ? null : Math.round(lhr.categories[c].score * 100),
    ]),
  )
  const failed = []
  const seen = new Set()
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (!audit || seen.has(ref.id)) continue
      if (audit.score === null || audit.score >= 0.9) continue
      if (!['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue
      seen.add(ref.id)
      failed.push({
        category,
        id: ref.id,
        title: audit.title,
        score: audit.score,
        weight: ref.weight,
        displayValue: audit.displayValue,
        savingsMs: audit.details?.overallSavingsMs,
        savingsBytes: audit.details?.overallSavingsBytes,
        metricSavings: audit.metricSavings,
        items: (audit.details?.items ?? [])
          .slice(0, 5)
          .map((item) => item.url ?? item.node?.snippet ?? item.source?.url),
      })
    }
  }
  const metric = (id) => lhr.audits[id]?.numericValue
  return {
    screen,
    url,
    scores,
    metrics: {
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
    },
    failed,
    runtimeError: lhr.runtimeError?.message,
  }
}

/** A browser of its own for one person: a profile Lighthouse's tab shares, reachable on a debugging port. */
async function personalBrowser(chromiumPath, args, timezone) {
  const profile = mkdtempSync(path.join(tmpdir(), 'quarvel-lighthouse-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [...args, `--remote-debugging-port=${port}`],
    viewport: { width: 412, height: 823 },
    locale: 'zh-CN',
    // The zone of the whole browser, Lighthouse's tab too (an emulated one would hold for this tab alone).
    env: timezone ? { ...process.env, TZ: timezone } : process.env,
  })
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  return {
    page,
    port,
    clearCache: () => cdp.send('Network.clearBrowserCache'),
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

const pathOf = (page) => new URL(page.url()).pathname

async function waitForPath(page, pathname) {
  await page.waitForFunction((p) => location.pathname === p, pathname, { timeout: 30_000 })
}

/** From the start screen: the privacy dialog (agreed to unless it was before), then the login form. */
async function toLogin(page, appOrigin) {
  await page.goto(`${appOrigin}/`)
  const agree = page.getByRole('button', { name: '同意', exact: true })
  await Promise.race([
    agree.click({ timeout: 30_000 }).catch(() => {}),
    page.waitForFunction(() => location.pathname === '/login', null, { timeout: 30_000 }),
  ])
  await waitForPath(page, '/login')
}

async function signIn(page, appOrigin, account, password) {
  await toLogin(page, appOrigin)
  const login = page.locator('.login-page').last()
  await login.locator('.van-checkbox').waitFor()
  if ((await login.locator('.van-checkbox__icon--checked').count()) === 0)
    await login.getByText('我已阅读并同意').click()
  await login.locator('input[autocomplete="username"]').fill(account)
  await login.locator('input[autocomplete="current-password"]').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
}

const topScreen = (page) => page.locator('.screen:visible').last()

/**
 * Audits the five screens of an app served at `appOrigin` (its demo service running beside it) and gives one
 * summary per screen, in order. `timezone` is the browser's (the machine's when left out); `reportDir`, when
 * given, gets each screen's whole report; with `runs` above 1 each screen is audited that many times and
 * the run of the median performance score stands for it; `log` hears of each step. A screen that cannot be reached is reported with
 * its error instead of scores.
 */
export async function auditScreens({
  appOrigin,
  chromiumPath,
  chromiumArgs = [],
  password = '123456',
  timezone,
  reportDir,
  runs = 1,
  log = () => {},
}) {
  const results = []
  const audit = async (browser, screen, url) => {
    log(`lighthouse: ${screen} (${url})`)
    const measured = []
    for (let run = 0; run < runs; run++) {
      // Only Lighthouse's tab shows the app while it measures, and it loads the app as on a first visit:
      // the storage (the session) stays, the HTTP cache, which Lighthouse keeps with it, goes.
      await browser.page.goto('about:blank')
      await browser.clearCache()
      const runner = await lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: CATEGORIES,
      })
      measured.push({ result: summary(screen, url, runner.lhr), report: runner.report })
    }
    // The run of the median performance score stands for the screen; every run's scores go with it.
    const ranked = [...measured].sort(
      (a, b) => (a.result.scores.performance ?? 0) - (b.result.scores.performance ?? 0),
    )
    const median = ranked[Math.floor((ranked.length - 1) / 2)]
    results.push({ ...median.result, runs: measured.map((m) => m.result.scores) })
    if (reportDir) writeFileSync(path.join(reportDir, `${screen.replaceAll(' ', '-')}.json`), median.report)
  }
  const attempt = async (screen, step) => {
    try {
      await step()
    } catch (error) {
      results.push({
        screen,
        error: String(error?.message ?? error)
          .split('\n')
          .slice(0, 3)
          .join(' '),
      })
    }
  }

  const merchant = await personalBrowser(chromiumPath, chromiumArgs, timezone)
  try {
    const { page } = merchant
    let ledger = null
    let record = null
    await attempt('login', async () => {
      // The privacy dialog of the first start answered, as every user does before they see the login.
      await toLogin(page, appOrigin)
      await audit(merchant, 'login', `${appOrigin}/login`)
    })
    await attempt('merchant home', async () => {
      await signIn(page, appOrigin, MERCHANT.account, password)
      await waitForPath(page, '/SelectShopPage')
      await page.getByRole('button', { name: MERCHANT.shop, exact: true }).click()
      await waitForPath(page, '/home')
      // The shop is on the device once its scope is stored: the home of a cold load finds it there.
      await page.waitForFunction(() => localStorage.getItem('quarvel.scopeFlag') !== null, null, {
        timeout: 30_000,
      })
      const home = `${appOrigin}/home`
      // The ledger's tile is on the 统计 tab.
      await page
        .getByRole('tab', { name: '统计' })
        .or(page.getByText('统计', { exact: true }))
        .first()
        .click()
      await topScreen(page).locator('.tile', { hasText: '留样查询' }).click()
      await waitForPath(page, '/LiuyangListsPage')
      ledger = page.url()
      // The first record of the day, under whichever meal has one.
      const card = topScreen(page).locator('.record-card').first()
      const shows = () =>
        card.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      for (const tab of await topScreen(page).locator('.van-tab').all()) {
        await tab.click()
        if (await shows()) break
      }
      if (await card.isVisible()) {
        await card.click()
        await waitForPath(page, '/LiuYangDetailPage')
        record = page.url()
      }
      await audit(merchant, 'merchant home', home)
    })
    await attempt('ledger', async () => {
      if (!ledger) throw new Error('the ledger was not reached')
      await audit(merchant, 'ledger', ledger)
    })
    await attempt('record', async () => {
      if (!record) throw new Error('the ledger of the day had no record to open')
      await audit(merchant, 'record', record)
    })
  } finally {
    await merchant.close()
  }

  const supervisor = await personalBrowser(chromiumPath, chromiumArgs, timezone)
  try {
    await attempt('supervisor home', async () => {
      await signIn(supervisor.page, appOrigin, SUPERVISOR.account, password)
      await waitForPath(supervisor.page, SUPERVISOR_HOME)
      await supervisor.page.waitForFunction(() => localStorage.getItem('quarvel.userType') !== null, null, {
        timeout: 30_000,
      })
      if (pathOf(supervisor.page) !== SUPERVISOR_HOME) throw new Error(`landed on ${pathOf(supervisor.page)}`)
      await audit(supervisor, 'supervisor home', `${appOrigin}${SUPERVISOR_HOME}`)
    })
  } finally {
    await supervisor.close()
  }
  return results
}

/** The results as a table of scores, then the failed audits of each screen. */
export function formatAudits(results) {
  const lines = []
  const cell = (v) => String(v ?? '–').padStart(12)
  lines.push(
    `${'screen'.padEnd(16)}${CATEGORIES.map((c) => c.padStart(16)).join('')}${'LCP ms'.padStart(10)}${'CLS'.padStart(8)}`,
  )
  for (const r of results) {
    if (r.error) {
      lines.push(`${r.screen.padEnd(16)}  not measured: ${r.error}`)
      continue
    }
    lines.push(
      `${r.screen.padEnd(16)}${CATEGORIES.map((c) => cell(r.scores[c]).padStart(16)).join('')}` +
        `${String(Math.round(r.metrics.lcp ?? NaN)).padStart(10)}${(r.metrics.cls ?? NaN).toFixed(3).padStart(8)}` +
        (r.runs?.length > 1
          ? `   performance of each run: ${r.runs.map((s) => s.performance).join(', ')}`
          : ''),
    )
  }
  for (const r of results) {
    if (!r.failed?.length) continue
    lines.push('', `${r.screen}:`)
    for (const f of r.failed) {
      const saving = [
        f.savingsMs ? `${Math.round(f.savingsMs)} ms` : '',
        f.savingsBytes ? `${Math.round(f.savingsBytes / 1024)} KiB` : '',
        ...Object.entries(f.metricSavings ?? {})
          .filter(([, v]) => v)
          .map(([k, v]) => `${k} ${k === 'CLS' ? v.toFixed(3) : Math.round(v)}`),
      ]
        .filter(Boolean)
        .join(', ')
      lines.push(
        `  [${f.category}] ${f.id}${f.displayValue ? ` (${f.displayValue})` : ''}${saving ? ` saves ${saving}` : ''}`,
      )
      for (const item of f.items.filter(Boolean)) lines.push(`      ${String(item).slice(0, 140)}`)
    }
  }
  return lines.join('\n')
}
