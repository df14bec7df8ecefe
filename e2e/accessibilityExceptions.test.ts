import { expect, test } from './fixtures'
import { CONTRAST_EXCEPTIONS } from './a11yExceptions'
import { passedScreens } from './passedScreens'

// Runs after every other test of the suite (its own project depends on theirs), so it sees what the
// accessibility screens found in every worker.
test('every contrast exception should still excuse a text of some screen', () => {
  const screens = passedScreens()
  const all = screens[0]?.of ?? Infinity
  test.skip(screens.length < all, 'only when every screen was checked in this run, and passed')
  const excusing = new Set(screens.flatMap((s) => s.excusing))
  expect(CONTRAST_EXCEPTIONS.map((e) => e.selector).filter((s) => !excusing.has(s))).toEqual([])
})
