// npm run bench: measurements, not tests. The start screen's critical path (what the browser must fetch before
// the splash picture can show) against its 100 KB gzip budget, the lazily loaded screens, and a cold start in
// Chromium on a throttled CPU.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { bin, ensureInstalled, log, must, root } from './lib.mjs'

const BUDGET = 100 * 1024
const outDir = path.join(root, '.bench-dist')

ensureInstalled()
log('building')
must(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'])

const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length

const critical = new Set(['index.html'])
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || critical.has(chunk.file)) return
  critical.add(chunk.file)
  for (const css of chunk.css ?? []) critical.add(css)
  for (const dep of chunk.imports ?? []) walk(dep)
}
walk('index.html')

log('start screen critical path (gzip)')
let total = 0
for (const file of critical) {
  const size = gz(file)
  total += size
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(
  `  ${(total / 1024).toFixed(1).padStart(7)} KB  total, budget ${BUDGET / 1024} KB: ${total <= BUDGET ? 'within' : 'OVER'}`,
)

log('lazily loaded chunks (gzip)')
const lazy = Object.values(manifest)
  .filter((c) => c.isDynamicEntry)
  .map((c) => ({ name: c.src ?? c.file, size: gz(c.file) + (c.css ?? []).reduce((s, f) => s + gz(f), 0) }))
  .sort((a, b) => b.size - a.size)
for (const c of lazy) console.log(`  ${(c.size / 1024).toFixed(1).padStart(7)} KB  ${c.name}`)

await coldStart().catch((e) => console.log(`  (cold start not measured: ${e.message})`))

async function coldStart() {
  log('cold start in Chromium, CPU throttled 4×, median of 5')
  const { chromium } = await import('@playwright/test')
  const { createServer } = await import('node:http')
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.jpg': 'image/jpeg',
    '.png': 'image/png',
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x')
    let file = path.join(outDir, decodeURIComponent(url.pathname))
    if (!file.startsWith(outDir) || !existsSync(file) || url.pathname === '/')
      file = path.join(outDir, 'index.html')
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  const port = server.address().port
  const { execSync } = await import('node:child_process')
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || echo /usr/bin/chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  const browser = await chromium.launch({ executablePath, args })
  const times = []
  let heap = 0
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const start = Date.now()
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.locator('.splash-img').waitFor({ state: 'visible' })
    await page.waitForFunction(() => document.querySelector('.splash-img')?.complete)
    times.push(Date.now() - start)
    const m = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }))
    heap = Math.max(heap, m.metrics?.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0)
    await context.close()
  }
  await browser.close()
  server.close()
  times.sort((a, b) => a - b)
  console.log(`  splash shown after ${times[2]} ms (median; runs ${times.join(', ')} ms)`)
  if (heap) console.log(`  JS heap after start: ${(heap / 1024 / 1024).toFixed(1)} MB`)
}
