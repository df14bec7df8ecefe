// @vitest-environment node
// Every record decoder of this folder, fed arbitrary JSON. The table is found from the modules themselves, so a
// decoder added later is fuzzed without anyone remembering to list it here.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { Json } from './json'

type Decoder = (j: Json) => unknown

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })
const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], {
  eager: true,
  query: '?raw',
  import: 'default',
})

const decoders: [string, Decoder][] = []
for (const [file, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== 'function') continue
    const label = `${file.slice(2, -3)}.${name}`
    if (/FromJson$/.test(name) || /^decode[A-Z]/.test(name)) decoders.push([label, value as Decoder])
  }
}

// The member names the decoders read, taken from their source (the keys of the records' field maps, and any
// quoted name): random keys would almost never hit them, and a decoder is only really tried when its own
// members arrive with the wrong types.
const keys = [
  ...new Set(
    Object.values(sources).flatMap((text) =>
      [...text.matchAll(/(?:^|[{,])\s*([A-Za-z_]\w*):|'([A-Za-z_]\w*)'/gm)].map((m) => (m[1] ?? m[2])!),
    ),
  ),
]

// Objects built from those names, nested to any depth, with every kind of JSON value in every place (null,
// numbers where texts belong, lists where records belong, records where lists belong).
const { record } = fc.letrec<{ record: Json; value: unknown; list: unknown[] }>((tie) => ({
  record: fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), tie('value'), { maxKeys: 6 }),
  list: fc.array(fc.oneof(tie('record'), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4, withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom('', '0', '1', '-1', '21', '2024-03-05 12:00:00', 'NaN', null, 0, -1, 1.5, true, [], {}),
    tie('record'),
    tie('list'),
  ),
}))

const RUNS = { numRuns: 300 }

describe('record decoders', () => {
  it('should find the decoders of every record module', () => {
    const files = new Set(decoders.map(([label]) => label.split('.')[0]))
    expect(decoders.length).toBeGreaterThan(20)
    for (const file of Object.keys(modules).map((f) => f.slice(2, -3))) {
      if (file !== 'json') expect(files, `${file} has no decoder`).toContain(file)
    }
  })

  describe.each(decoders)('%s', (_, decode) => {
    it('should never throw on an arbitrary JSON object', () => {
      fc.assert(
        fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (j) => {
          decode(j)
        }),
        RUNS,
      )
    })

    it('should never throw on its own members holding any kind of value, and build its own record', () => {
      fc.assert(
        fc.property(record, (j) => {
          // Its own record, never the raw answer handed on: nothing of the service's shape leaks past it.
          expect(decode(j)).not.toBe(j)
        }),
        RUNS,
      )
    })
  })
})
