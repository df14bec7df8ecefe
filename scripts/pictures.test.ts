// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_PICTURES } from './startPage'

const root = path.resolve(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(path.join(root, dir)).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(path.join(root, file)).isDirectory()) return sources(file)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
  })
}

// Every packaged picture the app names, with where it names it.
const named = new Map<string, string>()
for (const file of [...sources('src'), 'index.html']) {
  for (const [picture] of readFileSync(path.join(root, file), 'utf8').matchAll(
    /images\/[\w-]+\.(?:png|jpg|webp)/g,
  ))
    named.set(picture, file)
}
for (const picture of Object.values(FIRST_PICTURES)) named.set(picture, 'scripts/startPage.ts')
// The start picture of a reload inside the app.
named.set('images/splash_reload.webp', 'scripts/startPage.ts')

// The first bytes of each format: a file named .webp must be one, or the web view shows nothing.
const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

describe('the pictures the app names', () => {
  it('should find the pictures of the first screens among them', () => {
    expect([...named.keys()]).toEqual(
      expect.arrayContaining(['images/login_logo.webp', 'images/banner.webp', 'images/splash.jpg']),
    )
  })

  it.each([...named].map(([picture, file]) => ({ picture, file })))(
    'should package $picture (named in $file) in the format its name says',
    ({ picture }) => {
      const bytes = readFileSync(path.join(root, 'public', picture))
      const format = picture.split('.').pop()!
      expect(SIGNATURES[format]!(bytes)).toBe(true)
    },
  )
})
