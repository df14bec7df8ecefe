// npm test: everything, from a fresh clone: packages, a browser, lint, types, unit tests, end-to-end tests.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { bin, ensureInstalled, log, root, run } from './lib.mjs'

ensureInstalled()
ensureChromium()

// Not Playwright's output folder, which it empties when it starts.
const reports = path.join(root, '.test-reports')
mkdirSync(reports, { recursive: true })
const unitReport = path.join(reports, 'unit.json')
const e2eReport = path.join(reports, 'e2e.json')
rmSync(unitReport, { force: true })
rmSync(e2eReport, { force: true })

const failures = []
const timings = []
function step(name, cmd, args, options) {
  log(name)
  const started = Date.now()
  const code = run(cmd, args, options)
  timings.push(`${name} ${((Date.now() - started) / 1000).toFixed(0)} s`)
  if (code !== 0) failures.push(name)
  return code
}

step('lint', bin('eslint'), ['.'])
step('format', bin('prettier'), ['--check', '.'])
step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('unused files, exports and dependencies', bin('knip'), [])
// The shipped code alone, without the tests: an export that only tests use is unused there.
step('unused exports in production code', bin('knip'), ['--production'])
step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
])

// Playwright builds the app it tests, then starts a demo service and an app server for each of its workers.
step('end-to-end tests', bin('playwright'), ['test', '--reporter=list,json'], {
  env: { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
})

const unit = readJson(unitReport)
const e2e = readJson(e2eReport)
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0)
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0)
const skippedTests = [...skippedUnitTests(unit), ...skippedEndToEndTests(e2e)]
const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0)
console.log(`\n${timings.join(' · ')}`)
// The whole suite skips nothing: a check that did not run (the one after the screens, when a screen failed)
// is named here and fails the run, so that it never passes for checked.
if (skippedTests.length) {
  console.log(`\nskipped, so not checked:\n${skippedTests.map((t) => `  ${t}`).join('\n')}`)
  failures.push('skipped tests')
}
if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failures.length || failed ? 1 : 0)

function skippedUnitTests(report) {
  return (report?.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((t) => ['pending', 'skipped', 'todo'].includes(t.status))
      .map((t) => `${path.relative(root, file.name)} › ${t.fullName}`),
  )
}

function skippedEndToEndTests(report) {
  const found = []
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'skipped') continue
        const why = (t.annotations ?? []).find((a) => a.type === 'skip')?.description
        found.push(`${spec.file} › ${spec.title}${why ? ` (${why})` : ''}`)
      }
    }
    for (const child of suite.suites ?? []) walk(child)
  }
  for (const suite of report?.suites ?? []) walk(suite)
  return found
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/** Debian's chromium for the browser tests; installed here when it is missing and this user may install it. */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return
  if (has('chromium') || has('chromium-browser')) return
  const root = process.getuid?.() === 0
  if (!root && !has('sudo')) {
    console.error(
      'Chromium is missing: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  log("installing Debian's chromium")
  const sudo = root ? '' : 'sudo '
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk`,
    {
      stdio: 'inherit',
    },
  )
}

function has(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
