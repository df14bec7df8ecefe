// npm run bench: measurements, not tests. The app side by side with a baseline built in the same run (a lean
// Vue 3 + Vant 4 app of the same screens that asks the same demo service: scripts/bench/baseline), measured
// alternately in Debian's chromium: the start path under a mobile profile, taps to the next content by touch,
// the heap and DOM nodes after sign-in, memory over round trips, the ledger's load-more, and the demo service's
// throughput against a bare Fastify; then the goals, met or not. Nothing here fails on a time; a step that
// cannot be measured is reported and left out.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { bin, ensureInstalled, freePort, log, must, root, waitFor } from './lib.mjs'
import { serveStatic } from './bench/staticServer.mjs'
import { loadTest } from './bench/load.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS || 5)
const ROUND_TRIPS = 50
const BUDGET = 100 * 1024
const PASSWORD = process.env.DEMO_PASSWORD || '123456'
const OWNER = '13800000001'
const SHOP = { shopId: '201', shopName: '第一食堂' }
const LEDGER_ROWS = 75
// Both ledgers ask for pages of this many rows.
const PAGE_SIZE = 15
// For a quicker look at one part: BENCH_PHASES=start,taps,memory,service,lighthouse (all by default);
// BENCH_PHASES=service builds nothing and starts no browser; lighthouse builds and serves the app as npm
// start does, on its own ports.
const PHASES = new Set((process.env.BENCH_PHASES || 'start,taps,memory,service,lighthouse').split(','))
// Lighthouse's scores move from run to run: each screen audited this many times, the median run standing.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)
// Lighthouse's mobile scores each screen must reach (SEO is no aim of a signed-in app).
const LIGHTHOUSE_GOAL = 95
const IN_BROWSER = ['start', 'taps', 'memory'].some((phase) => PHASES.has(phase))
// How many times the service and the bare Fastify are measured, alternately: more runs give a range.
const SERVICE_RUNS = Number(process.env.BENCH_SERVICE_RUNS || 1)

const outDir = path.join(root, '.bench-dist')
const appDir = path.join(outDir, 'app')
const baselineDir = path.join(outDir, 'baseline')
const children = []
const note = (msg) => console.log(`  (${msg})`)

/**
 * The given variables win over the inherited ones. Standard output is dropped so that it does not
 * mix with the report, while errors still reach the terminal.
 */
function child(cmd, args, env) {
  const p = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(p)
  return p
}
function stopChildren() {
  // A null exitCode means the process has not exited by itself. The check lets this run twice,
  // once before the report and again from the exit handler.
  for (const p of children) if (p.exitCode === null) p.kill('SIGTERM')
}
// Covers a run that ends early, such as a failed build or a refused login, which would otherwise
// leave the servers running.
process.on('exit', stopChildren)

/**
 * The local day with zero-padded parts, as in 2026-03-07. fillLedger puts it in front of the times
 * it writes and compares with, so it must keep this form.
 */
const today = () => {
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

ensureInstalled()
const { tsImport } = await import('tsx/esm/api')
/**
 * env.ts is TypeScript, which plain Node may not load by itself, so it goes through tsx.
 */
const { chromiumPath, CHROMIUM_ARGS } = await tsImport(path.join(root, 'e2e', 'env.ts'), import.meta.url)
/**
 * Chosen before the build, because the app is built with this port and the service is later
 * started on it.
 */
const apiPort = await freePort()
const bareApiPort = await freePort()
const api = `http://127.0.0.1:${apiPort}`
/**
 * The service is started with this server's origin in APP_ORIGINS, so the address has to be known
 * before then.
 */
const appServer = await serveStatic(appDir)
const baselineServer = await serveStatic(baselineDir)

if (IN_BROWSER) {
  log('building the app and the baseline')
  rmSync(outDir, { recursive: true, force: true })
  must(bin('vite'), ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { API_PORT: String(apiPort), VITE_BASE_URL: '' },
  })
  must(bin('vite'), [
    'build',
    '--config',
    path.join(root, 'scripts', 'bench', 'baseline', 'vite.config.mjs'),
    '--outDir',
    baselineDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ])
}

log('starting the demo service on a fresh data folder')
const dataDir = mkdtempSync(path.join(tmpdir(), 'quarvel-bench-'))
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
child(bin('tsx'), ['server/main.ts'], {
  HOST: '127.0.0.1',
  API_PORT: String(apiPort),
  DATA_DIR: dataDir,
  // the baseline asks the service from its own origin, as the app does from its own
  APP_ORIGINS: `${appServer.origin},${baselineServer.origin}`,
})
await waitFor(`${api}/station`)
const ledger = await fillLedger()
const chartDrawn = ledger.dishes > 0 ? `.bar[data-kind="dishes"][data-count="${ledger.dishes}"]` : '.bar'

const results = { app: {}, baseline: {} }

const { chromium } = await import('@playwright/test')
const browser = IN_BROWSER
  ? await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  : undefined
const { coldStart, openPage, tapToContent, waitContent, throttleCpu, heapAndNodes, CPU_SLOWDOWN } =
  await import('./bench/browser.mjs')
const { profiled, printProfile } = await import('./bench/profile.mjs')
// BENCH_PROFILE=1: one more user-way run of each side, traced, and where each tap spent its time printed.
const PROFILE = process.env.BENCH_PROFILE === '1'
const profiles = { app: {}, baseline: {} }
// BENCH_HEAP=1: a heap snapshot of each side where the memory figures are read, summed by kind.
const HEAP = process.env.BENCH_HEAP === '1'
const { takeSnapshot, summarize, printHeap } = await import('./bench/heap.mjs')
const heaps = { signIn: {}, roundTrips: {} }

const apps = {
  app: {
    origin: appServer.origin,
    paths: { shell: '/home', list: '/LiuyangListsPage', detail: '/LiuYangDetailPage' },
    signIn: signInApp,
  },
  baseline: {
    origin: baselineServer.origin,
    paths: { shell: '/shell', list: '/ledger', detail: '/detail' },
    // signed in by the bench, which hands it the token before its scripts run: it starts at its shop choice
    storage: { 'bench.api': api },
    // through its own sign-in screen, which stays under the shop choice and the shell as the app's does
    signIn: async (page) => {
      await page.goto(`${baselineServer.origin}/login`)
      await page.locator('#baseline-account').fill(OWNER)
      await page.locator('#baseline-password').fill(PASSWORD)
      await page.getByText('我已阅读并同意').click()
      await page.getByRole('button', { name: '登 录' }).click()
      await waitContent(page, { path: '/shops', text: SHOP.shopName })
    },
  },
}
const both = ['app', 'baseline']

if (PHASES.has('start'))
  log(`start picture, mobile profile (4x CPU, 150 ms, 1.6 Mbps), ${RUNS} cold loads each, alternately`)
// The phase check sits in the loop's condition, so a phase left out runs no round. Taking both
// sides within each round spreads a slow spell of the machine over the two.
for (let i = 0; PHASES.has('start') && i < RUNS; i++) {
  for (const name of both) {
    try {
      // Nothing is stored until the whole load has been measured, so a failed load is missing from
      // all four figures and the medians rest on fewer values.
      const r = await coldStart(browser, `${apps[name].origin}/`)
      push(name, 'bytesBeforeRequest', r.bytesBeforeRequest)
      push(name, 'bytesBeforePaint', r.bytesBeforePaint)
      push(name, 'paint', r.paint)
      push(name, 'fcp', r.fcp)
    } catch (e) {
      note(`${name}: cold load ${i + 1} not measured: ${e.message}`)
    }
  }
}

const STEPS = ['shop → shell', 'a tab', 'a tile → its list', 'a row → its detail', 'back']
// A user who knows the app taps about this long after the screen before shows, whatever the page is still
// doing; the warm figure waits for the page to go idle first (its code fetched ahead, its requests answered).
const USER_PAUSE_MS = 800
const TAP_MODES = ['user', 'warm']
if (PHASES.has('taps'))
  log(
    `taps to the next content (4x CPU), ${TAP_RUNS} runs each, alternately: ${USER_PAUSE_MS} ms after the screen before shows, then after the page went idle`,
  )
for (let i = 0; PHASES.has('taps') && i < TAP_RUNS; i++) {
  for (const mode of TAP_MODES) {
    for (const name of both) {
      const { context, page, cdp } = await openPage(browser, apps[name].storage)
      try {
        await tapFlow(name, page, cdp, mode)
      } catch (e) {
        note(`${name}: ${mode} tap run ${i + 1} stopped: ${e.message.split('\n')[0]}`)
      } finally {
        await context.close()
      }
    }
  }
}

for (const name of PHASES.has('taps') && PROFILE ? both : []) {
  const { context, page, cdp } = await openPage(browser, apps[name].storage)
  try {
    await tapFlow(name, page, cdp, 'user', true)
  } catch (e) {
    note(`${name}: traced tap run stopped: ${e.message.split('\n')[0]}`)
  } finally {
    await context.close()
  }
}

if (PHASES.has('memory'))
  log(`memory over ${ROUND_TRIPS} round trips list → detail → back, then the ledger's load-more at 4x CPU`)
for (const name of PHASES.has('memory') ? both : []) {
  const { context, page, cdp } = await openPage(browser, apps[name].storage)
  try {
    await memoryAndLoadMore(name, page, cdp)
  } catch (e) {
    note(`${name}: memory or load-more stopped: ${e.message.split('\n')[0]}`)
  } finally {
    await context.close()
  }
}
await browser?.close()
if (HEAP && heaps.signIn.app) {
  printHeap('sign-in', heaps.signIn, path.join(outDir, 'heap-sign-in.json'))
  printHeap(`the last ${ROUND_TRIPS / 2} round trips (growth)`, heaps.roundTrips)
}

if (PHASES.has('service')) {
  log(
    `service throughput on loopback: the demo service against a bare Fastify with the same bodies, ${SERVICE_RUNS} run(s) each, alternately`,
  )
  await throughput()
}

stopChildren()
appServer.server.close()
baselineServer.server.close()

let audits
if (PHASES.has('lighthouse')) {
  log(`Lighthouse, mobile, on the app served as npm start serves it: ${LIGHTHOUSE_RUNS} run(s) a screen`)
  audits = await lighthouse()
}

if (PROFILE) printProfiles()
report()
if (audits) printAudits(audits)

// ---- the steps ----

function push(name, key, value) {
  ;(results[name][key] ??= []).push(value)
}

async function signInApp(page) {
  await page.goto(`${appServer.origin}/login`)
  const login = page.locator('.login-page').last()
  await page.locator('[id^="login-account-"]').last().fill(OWNER)
  await page.locator('[id^="login-password-"]').last().fill(PASSWORD)
  // The click toggles the box, so a box that is already ticked must be left alone.
  if ((await login.locator('.van-checkbox__icon--checked').count()) === 0)
    await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登 录' }).click()
  const agree = page.getByRole('button', { name: '同意', exact: true })
  // The consent dialog may not come up at all: after three seconds without it the sign-in goes on.
  // The wait for the shop list below decides whether it worked.
  await agree.click({ timeout: 3000 }).catch(() => {})
  await waitContent(page, { path: '/SelectShopPage', text: SHOP.shopName })
}

/**
 * The last visible screen is the one on top of the stack. Searching inside it keeps a tap from
 * hitting the same text on a screen underneath.
 */
function top(page) {
  return page.locator('[data-path]:visible').last()
}

/**
 * A page that never gets idle is not an error here: the wait ends at its time limit and the run
 * goes on after another 300 ms.
 */
async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(300)
}

async function tapFlow(name, page, cdp, mode, profile = false) {
  const { paths } = apps[name]
  const { taker } = ledger
  const key = mode === 'user' ? 'tap' : 'warm'
  // The user's way is throttled from the sign-in on, so that what the shop list starts on showing (its
  // requests, the code fetched ahead) runs at the phone's pace before the first tap.
  if (mode === 'user') await throttleCpu(cdp, CPU_SLOWDOWN)
  await apps[name].signIn(page)
  await throttleCpu(cdp, CPU_SLOWDOWN)
  const pause = () => (mode === 'user' ? page.waitForTimeout(USER_PAUSE_MS) : settle(page))
  await pause()
  const step = async (label, target, condition) => {
    const tap = () => tapToContent(page, target, condition)
    let r
    if (profile) {
      const p = await profiled(cdp, tap)
      r = p.result
      profiles[name][label] = p
    } else {
      // a traced tap is slower by the tracing: it is looked at, not counted
      r = await tap()
      push(name, `${key}:${label}`, r.ms)
      if (r.toast) push(name, `toast:${key}:${label}`, 1)
    }
    await pause()
  }
  await step('shop → shell', top(page).getByText(SHOP.shopName, { exact: true }), {
    path: paths.shell,
    text: SHOP.shopName,
  })
  // ends once the chart drew the service's answer: the bar of the shop's dishes exists only with it
  await step('a tab', top(page).getByText('统计', { exact: true }), {
    path: paths.shell,
    text: '留样查询',
    selector: chartDrawn,
  })
  await step('a tile → its list', top(page).getByText('留样查询'), { path: paths.list, text: '餐品：' })
  await step('a row → its detail', top(page).getByText('餐品：').first(), { path: paths.detail, text: taker })
  await step('back', top(page).locator('.van-nav-bar__left'), { path: paths.list, text: '餐品：' })
}

async function toLedger(name, page, cdp) {
  const { paths } = apps[name]
  await apps[name].signIn(page)
  await top(page).getByText(SHOP.shopName, { exact: true }).click()
  await waitContent(page, { path: paths.shell, text: SHOP.shopName })
  // what a signed-in user carries from here on: the shell over the shop choice, its first tab loaded
  await settle(page)
  const signedIn = await heapAndNodes(cdp)
  Object.assign(results[name], { heapSignIn: [signedIn.heap], nodesStanding: [signedIn.nodes] })
  if (HEAP) {
    // the whole snapshot kept too, for Chromium's memory panel
    const snapshot = await takeSnapshot(cdp)
    writeFileSync(path.join(outDir, `${name}-sign-in.heapsnapshot`), JSON.stringify(snapshot))
    heaps.signIn[name] = summarize(snapshot)
  }
  await top(page).getByText('统计', { exact: true }).click()
  await top(page).getByText('留样查询').click()
  await waitContent(page, { path: paths.list, text: '餐品：' })
}

async function memoryAndLoadMore(name, page, cdp) {
  const { paths } = apps[name]
  const { taker } = ledger
  await cdp.send('Performance.enable')
  await toLedger(name, page, cdp)
  const roundTrip = async () => {
    // a row clear of the sticky tabs, whatever the list's scroll position when it comes back
    await page.evaluate(() => window.__scrollToTop())
    await top(page).getByText('餐品：').nth(2).click({ force: true })
    await waitContent(page, { path: paths.detail, text: taker })
    await top(page).locator('.van-nav-bar__left').click()
    await waitContent(page, { path: paths.list, text: '餐品：' })
  }
  // one trip first, so that code loaded on first use does not count as growth
  await roundTrip()
  await settle(page)
  const before = await heapAndNodes(cdp)
  for (let i = 0; i < ROUND_TRIPS / 2; i++) await roundTrip()
  await settle(page)
  const half = await heapAndNodes(cdp)
  const halfHeap = HEAP ? summarize(await takeSnapshot(cdp)) : undefined
  for (let i = 0; i < ROUND_TRIPS / 2; i++) await roundTrip()
  await settle(page)
  const after = await heapAndNodes(cdp)
  if (HEAP) heaps.roundTrips[name] = growth(halfHeap, summarize(await takeSnapshot(cdp)))
  Object.assign(results[name], {
    heapBefore: [before.heap],
    heapAfter: [after.heap],
    heapGrowth: [after.heap - half.heap],
    nodesBefore: [before.nodes],
    nodesAfter: [after.nodes],
    nodesGrowth: [after.nodes - half.nodes],
  })

  await throttleCpu(cdp, CPU_SLOWDOWN)
  for (let i = 0; i < 10; i++) {
    const r = await page.evaluate((o) => window.__loadMore(o), { text: '餐品：', rows: PAGE_SIZE })
    if (!r) break
    push(name, 'append', r.ms)
    push(name, 'appendTask', r.longest)
    await settle(page)
  }
}

// What the last round trips added, by kind.
function growth(before, after) {
  const byKind = {}
  for (const k of new Set([...Object.keys(before.byKind), ...Object.keys(after.byKind)]))
    byKind[k] = (after.byKind[k] || 0) - (before.byKind[k] || 0)
  const code = {}
  for (const k of new Set([...Object.keys(before.code), ...Object.keys(after.code)]))
    code[k] = (after.code[k] || 0) - (before.code[k] || 0)
  return { byKind, code, strings: after.strings }
}

// More of today's breakfast records in the demo shop, so that the ledger has pages to load.
async function fillLedger() {
  const { default: Database } = await import('better-sqlite3')
  const file = readdirSync(dataDir).find((f) => f.endsWith('.sqlite'))
  const day = today()
  try {
    const db = new Database(path.join(dataDir, file))
    const source = db
      .prepare(`SELECT * FROM sample_records WHERE shop_id = ? AND sample_type = '21' LIMIT 1`)
      .get(Number(SHOP.shopId))
    const have = db
      .prepare(
        `SELECT COUNT(*) AS n FROM sample_records WHERE shop_id = ? AND sample_type = '21' AND create_time >= ?`,
      )
      .get(Number(SHOP.shopId), `${day} 00:00:00`).n
    const columns = Object.keys(source).filter((c) => c !== 'sample_record_id')
    const insert = db.prepare(
      `INSERT INTO sample_records (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    )
    db.transaction(() => {
      for (let i = have; i < LEDGER_ROWS; i++) {
        const at = `${day} 0${Math.floor(i / 60) % 10}:${String(i % 60).padStart(2, '0')}:00`
        insert.run(...columns.map((c) => (c === 'create_time' || c === 'update_time' ? at : source[c])))
      }
    })()
    db.close()
  } catch (e) {
    note(`ledger not filled (${e.message}); load-more may have nothing to load`)
  }
  const token = await serviceLogin()
  const page1 = await fetch(
    `${api}/sampleRecord/sampleRecord/hisList?shopId=${SHOP.shopId}&sampleType=21&startTime=${day}&endTime=${day}&pageNum=1&pageSize=15`,
    { headers: { Authorization: token } },
  )
  const body = await page1.json()
  const ask = async (p) => (await fetch(`${api}${p}`, { headers: { Authorization: token } })).json()
  const chart = await ask(`/sampleRecord/sampleRecord/appShopChart?shopId=${SHOP.shopId}`)
  const dishes = Number(chart.data?.dishesCount ?? 0)
  if (!(dishes > 0)) note('the demo shop has no dishes: the 统计 tap ends at any bar of the chart')
  return {
    token,
    dishes,
    taker: body.rows?.[0]?.createUserName ?? '留样人',
    hisListQuery: new URL(page1.url).search,
  }
}

async function serviceLogin() {
  const res = await fetch(`${api}/merchantLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: OWNER, password: PASSWORD }),
  })
  const body = await res.json()
  // The token is expected as a string in data. Nothing catches this on the way up, so a refused
  // login ends the whole run.
  if (typeof body.data !== 'string') throw new Error(`demo login refused: ${JSON.stringify(body)}`)
  return body.data
}

async function throughput() {
  const loginBody = JSON.stringify({ username: OWNER, password: PASSWORD })
  const hisPath = `/sampleRecord/sampleRecord/hisList${ledger.hisListQuery}`
  // Real answers of the demo service, which the bare server is given to send back. Both sides then
  // deliver the same bodies, and the difference lies in the work done to produce them.
  const bodies = {
    login: await (
      await fetch(`${api}/merchantLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: loginBody,
      })
    ).text(),
    hisList: await (await fetch(`${api}${hisPath}`, { headers: { Authorization: ledger.token } })).text(),
  }
  // Kept in the temporary data folder, so it is removed with it on exit.
  const bodiesFile = path.join(dataDir, 'bare-bodies.json')
  writeFileSync(bodiesFile, JSON.stringify(bodies))
  child(process.execPath, [path.join(root, 'scripts', 'bench', 'bareServer.mjs')], {
    PORT: String(bareApiPort),
    BODIES_FILE: bodiesFile,
  })
  const bare = `http://127.0.0.1:${bareApiPort}`
  // Without the wait the first requests could meet a server that is not listening yet.
  await waitFor(`${bare}/sampleRecord/sampleRecord/hisList`)
  // An answer counts by the code in its body, the way the service reports success; the bare
  // server's copies pass the same test.
  const accept = (text) => text.includes('"code":200')
  // Two runs give app, baseline, app, baseline, so that both sides are measured under similar
  // conditions.
  const pairs = Array.from({ length: SERVICE_RUNS }, () => [
    ['app', api],
    ['baseline', bare],
  ]).flat()
  for (const [name, origin] of pairs) {
    // Four logins at once: the service counts an account's attempts from their start and refuses a fifth
    // while four are being checked, as it should; its password hashing runs on four threads anyway.
    const login = await loadTest({
      url: `${origin}/merchantLogin`,
      method: 'POST',
      body: loginBody,
      accept,
      concurrency: 4,
    })
    const his = await loadTest({
      url: `${origin}${hisPath}`,
      headers: { Authorization: ledger.token },
      accept,
    })
    // One rate per run; with BENCH_SERVICE_RUNS above 1 the report shows their median and range.
    push(name, 'login', login.rps)
    push(name, 'hisList', his.rps)
    if (login.failed || his.failed) note(`${name}: ${login.failed + his.failed} answers refused or failed`)
  }
}

async function lighthouse() {
  const { auditScreens, formatAudits, serveAsStart, USERS_ZONE } = await import('./bench/lighthouse.mjs')
  const { appOrigin, stop } = await serveAsStart({ outDir: path.join(outDir, 'lighthouse') })
  try {
    const results = await auditScreens({
      appOrigin,
      chromiumPath: chromiumPath(),
      chromiumArgs: CHROMIUM_ARGS,
      timezone: USERS_ZONE,
      password: PASSWORD,
      runs: LIGHTHOUSE_RUNS,
    })
    return { results, text: formatAudits(results) }
  } catch (e) {
    note(`Lighthouse not measured: ${e.message.split('\n')[0]}`)
    return undefined
  } finally {
    stop()
  }
}

// ---- the report ----

function printAudits({ results, text }) {
  log('Lighthouse (mobile), the median run of each screen')
  console.log(text)
  log(`Lighthouse goals: every screen ≥ ${LIGHTHOUSE_GOAL} in each category`)
  for (const r of results) {
    if (r.error) {
      console.log(`  ${r.screen}: not measured`)
      continue
    }
    const low = Object.entries(r.scores).filter(([, score]) => score < LIGHTHOUSE_GOAL)
    console.log(
      `  ${r.screen}: ${low.length ? `NOT met (${low.map(([c, score]) => `${c} ${score}`).join(', ')})` : 'met'}`,
    )
  }
}

function printProfiles() {
  log('where the traced user-way taps spent the main thread (ms, 4x CPU)')
  for (const label of STEPS)
    for (const name of both) {
      const p = profiles[name][label]
      if (p) printProfile(`${label}, ${name === 'app' ? 'project' : 'baseline'}`, p)
    }
}

function stats(values) {
  // No values give undefined, which the callers turn into n/a or skip.
  if (!values?.length) return undefined
  // Sorts a copy, so the stored lists keep the order of the runs. The comparison is spelled out
  // because sort compares as text by default and would put 100 before 20.
  const s = [...values].sort((a, b) => a - b)
  // With an even count the median is the mean of the middle two: 1, 2, 3 and 10 give 2.5.
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { median: mid, min: s[0], max: s[s.length - 1], n: s.length }
}

function report() {
  const kb = (v) => `${(v / 1024).toFixed(1)} KB`
  const mb = (v) => `${(v / 1024 / 1024).toFixed(2)} MB`
  const ms = (v) => `${Math.round(v)} ms`
  const count = (v) => `${Math.round(v)}`
  const rps = (v) => `${Math.round(v)}/s`
  const rows = [
    ['bytes before the picture is requested', 'bytesBeforeRequest', kb],
    ['bytes before the picture paints', 'bytesBeforePaint', kb],
    ['start picture painted', 'paint', ms],
    ['first contentful paint', 'fcp', ms],
    ...STEPS.map((s) => [`tap: ${s}`, `tap:${s}`, ms]),
    ...STEPS.map((s) => [`tap, warm: ${s}`, `warm:${s}`, ms]),
    ['JS heap after sign-in, after GC', 'heapSignIn', mb],
    ['DOM nodes, standing', 'nodesStanding', count],
    ['JS heap after GC, before round trips', 'heapBefore', mb],
    [`JS heap after GC, after ${ROUND_TRIPS} round trips`, 'heapAfter', mb],
    ['JS heap growth over the last 25', 'heapGrowth', kb],
    ['DOM nodes before round trips', 'nodesBefore', count],
    [`DOM nodes after ${ROUND_TRIPS} round trips`, 'nodesAfter', count],
    ['DOM node growth over the last 25', 'nodesGrowth', count],
    ['load-more: append painted', 'append', ms],
    ['load-more: longest task per append', 'appendTask', ms],
    ['service: login (vs bare Fastify)', 'login', rps],
    ['service: hisList (vs bare Fastify)', 'hisList', rps],
  ]
  const cell = (key, fmt, name) => {
    const s = stats(results[name][key])
    if (!s) return 'n/a'
    return s.n > 1 ? `${fmt(s.median)} [${fmt(s.min)}–${fmt(s.max)}]` : fmt(s.median)
  }
  // A ratio needs a baseline above zero: none for two zeros, and "from 0" where only the baseline has none.
  const ratioText = (key) => {
    const a = stats(results.app[key])?.median
    const b = stats(results.baseline[key])?.median
    if (a === undefined || b === undefined) return 'n/a'
    if (b === 0) return a === 0 ? 'both 0' : 'from 0'
    return `${(a / b).toFixed(2)}x`
  }
  const table = rows.map(([label, key, fmt]) => [
    label,
    cell(key, fmt, 'app'),
    cell(key, fmt, 'baseline'),
    ratioText(key),
  ])
  const header = ['measure (median [range])', 'project', 'baseline', 'ratio']
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)))
  const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
  log('results')
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of table) console.log(line(r))
  for (const key of ['tap', 'warm'])
    for (const s of STEPS) {
      const toasts = ['app', 'baseline'].map((n) => results[n][`toast:${key}:${s}`]?.length ?? 0)
      if (toasts[0] || toasts[1])
        console.log(
          `  loading toast seen on "${s}"${key === 'warm' ? ' (warm)' : ''}: project ${toasts[0]}×, baseline ${toasts[1]}×`,
        )
    }
  const within = ['app', 'baseline'].map((n) => {
    const tasks = results[n].appendTask ?? []
    return `${tasks.filter((t) => t <= 50).length}/${tasks.length}`
  })
  console.log(
    `  load-more appends whose longest task is within 50 ms: project ${within[0]}, baseline ${within[1]}`,
  )
  const before = stats(results.app.bytesBeforeRequest)
  if (before)
    console.log(
      `\nstart picture requested within the first 100 KB: ${before.max <= BUDGET ? 'yes' : 'NO'} (at most ${kb(before.max)})`,
    )
  const short = [
    ['paint', 'start paint'],
    ['fcp', 'first paint'],
    ['bytesBeforeRequest', 'bytes before request'],
    ['bytesBeforePaint', 'bytes before paint'],
    ...STEPS.map((s) => [`tap:${s}`, s]),
    ...STEPS.map((s) => [`warm:${s}`, `${s} (warm)`]),
    ['heapGrowth', 'heap growth'],
    ['nodesGrowth', 'node growth'],
    ['append', 'append'],
    ['appendTask', 'append task'],
    ['login', 'login req/s'],
    ['hisList', 'hisList req/s'],
  ]
  console.log(
    `ratios project/baseline: ${short.map(([key, label]) => `${label} ${ratioText(key)}`).join(', ')}`,
  )
  printGoals(ratioText)
}

// What the project aims at beside the baseline: a ratio of medians at or under each line.
function printGoals(ratioText) {
  const goals = [
    ...STEPS.map((s) => [`tap: ${s}`, `tap:${s}`, 1]),
    ['JS heap after sign-in', 'heapSignIn', 1.2],
    ['DOM nodes, standing', 'nodesStanding', 2],
    ['start picture painted', 'paint', 1],
    ['first contentful paint', 'fcp', 1],
    ['JS heap growth over the last 25', 'heapGrowth', 1],
  ]
  // Answers a second against a bare Fastify's with the same bodies: more is better and the bare one is the
  // ceiling (its login hashes no password), so these are kept in view without a line to meet.
  const kept = [
    ['service: login', 'login'],
    ['service: hisList', 'hisList'],
  ]
  log('goals (ratio of medians, project/baseline)')
  for (const [label, key, limit] of goals) {
    const a = stats(results.app[key])?.median
    const b = stats(results.baseline[key])?.median
    const goal = `goal ≤ ${limit.toFixed(2)}x`
    if (a === undefined || b === undefined) {
      console.log(`  ${label}: not measured in this run (${goal})`)
      continue
    }
    // judged as printed, to two places; heap growth can be 0 or below on the baseline: then the project
    // meets it by growing no more
    const ratio = (a / b).toFixed(2)
    const met = b > 0 ? Number(ratio) <= limit : a <= b
    const shown = b > 0 ? `${ratio}x` : `${Math.round(a)} against ${Math.round(b)}`
    console.log(`  ${label}: ${met ? 'met' : 'NOT met'}, ${shown} (${goal})`)
  }
  for (const [label, key] of kept)
    console.log(`  ${label}: ${ratioText(key)} the answers a second of a bare Fastify (kept in view)`)
}
