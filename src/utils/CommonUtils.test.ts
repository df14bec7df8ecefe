/*
 * Pins down the rules of the update flow: which offered build counts as newer, which progress
 * figures are shown, and which downloaded files are accepted as packages. These rules are pure
 * functions and are checked with tables of inputs and results. The device helpers run over
 * hand-made layers, so no device is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildNumber,
  createCommonUtils,
  isNewerBuild,
  packageProblem,
  progressOf,
  showsProgress,
} from './CommonUtils'

describe('isNewerBuild', () => {
  // As text, "9" would sort after "12". The two 20-digit builds differ by 1 but round to the same
  // floating-point number, so only a `bigint` comparison tells them apart.
  it.each([
    ['9', '12', true],
    ['12', '9', false],
    ['12', '12', false],
    ['1', '2', true],
    ['2', '1', false],
    ['0', '10', true],
    ['012', '12', false],
    [' 3 ', '4', true],
    ['99999999999999999998', '99999999999999999999', true],
    ['1', 2, true],
  ])('should compare installed %j with offered %j as integers: %s', (installed, offered, newer) => {
    expect(isNewerBuild(installed, offered)).toBe(newer)
  })

  // An unreadable number on either side means no update. `BigInt` itself would accept '0x10' as 16
  // and an empty text as 0, so it is the pattern check in `buildNumber` that turns these away.
  it.each([
    ['a non-integer offer', '1', '1.5'],
    ['a word', '1', 'abc'],
    ['an empty offer', '1', ''],
    ['no offer', '1', undefined],
    ['a hex text', '1', '0x10'],
    ['an exponent', '1', '1e3'],
    ['a non-integer installed build', '1.0', '5'],
    ['an unknown installed build', undefined, '5'],
    ['a fractional number', '1', 2.5],
  ])('should offer nothing for %s', (_, installed, offered) => {
    expect(isNewerBuild(installed, offered)).toBe(false)
  })

  it('should read signs and blanks around a build number', () => {
    expect(buildNumber('-3')).toBe(-3n)
    expect(buildNumber('+7 ')).toBe(7n)
    expect(buildNumber('7 7')).toBeUndefined()
  })
})

describe('progress', () => {
  // The limit is inclusive: 100010 / 100000 gives exactly 1.0001 and is shown, while 1.0002 is
  // not.
  it.each([
    [0, 100, 0, true],
    [50, 200, 0.25, true],
    [100, 100, 1, true],
    // a compressed body runs slightly past its announced total: still shown up to the limit
    [100_010, 100_000, 1.0001, true],
    [100_020, 100_000, 1.0002, false],
    [300, 100, 3, false],
  ])('should make %d of %d the share %d, shown: %s', (received, total, share, shown) => {
    expect(progressOf(received, total)).toBeCloseTo(share, 10)
    expect(showsProgress(progressOf(received, total))).toBe(shown)
  })

  // A negative share marks an unknown total. Dividing instead would give NaN for 0 of 0 and
  // Infinity for 10 of 0, neither of which is below zero.
  it.each([
    ['-1', -1],
    ['0', 0],
    ['NaN', Number.NaN],
  ])('should stay negative, keeping the button, while the total is %s', (_, total) => {
    for (const received of [0, 10, 5_000]) {
      expect(progressOf(received, total)).toBeLessThan(0)
    }
  })
})

describe('packageProblem', () => {
  // `size` is set apart from `head`, which holds just the four signature bytes, so a case can vary
  // the length without building a whole file.
  const zip = (size: number) => ({ size, head: new Uint8Array([0x50, 0x4b, 0x03, 0x04]) })

  // The size is judged before the content. The HTML page matches its announced 15 bytes and so
  // gets as far as the signature check; the empty file likewise matches 0, then fails for being
  // shorter than the signature.
  it.each([
    ['a complete package', zip(2048), 2048, undefined],
    ['a package whose size was not announced', zip(2048), undefined, undefined],
    ['no file', undefined, 2048, 'missing'],
    ['a shorter file', zip(1024), 2048, 'incomplete'],
    ['a longer file', zip(4096), 2048, 'incomplete'],
    ['an HTML page', { size: 15, head: new TextEncoder().encode('<!doctype ') }, 15, 'notPackage'],
    [
      'an empty archive end record',
      { size: 22, head: new Uint8Array([0x50, 0x4b, 0x05, 0x06]) },
      22,
      'notPackage',
    ],
    ['an empty file', { size: 0, head: new Uint8Array() }, 0, 'notPackage'],
  ] as const)('should judge %s: %s', (_, file, announced, problem) => {
    expect(packageProblem(file, announced)).toBe(problem)
  })
})

describe('createCommonUtils', () => {
  it('should read the installed app and install a file for its package', async () => {
    // A spy, so the test can see that `installAPP` adds the package name it read from `appInfo` to
    // the path it was given.
    const install = vi.fn(async () => {})
    const utils = createCommonUtils({
      appInfo: { get: async () => ({ build: '9', packageName: 'com.quarvel.app' }) },
      files: { tempDirectory: async () => '/data/cache' },
      installer: { install },
    })
    expect(await utils.getVersionCode()).toBe('9')
    expect(await utils.getPackageName()).toBe('com.quarvel.app')
    expect(await utils.getDownloadDirPath()).toBe('/data/cache')
    await utils.installAPP('/data/cache/app.apk')
    expect(install).toHaveBeenCalledWith('/data/cache/app.apk', 'com.quarvel.app')
  })
})
