// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printRowTexts, resultListFromJson } from '@/model/ResultListEntity'
import { DEMO_ACCOUNTS, DEMO_NEIGHBOUR } from './seed'
import { getJson, testService, type Json, type TestService } from './testSupport'

let service: TestService
beforeAll(() => {
  service = testService()
})
afterAll(() => service.app.close())

/**
 * No token is passed: the route is public, and the cases below see what anyone holding a label
 * would see.
 */
const lookup = (printId: string) =>
  getJson(service.app, `/sampleRecord/samplPrint/printList?printId=${printId}`)

/** Every key anywhere in a JSON value. */
function keysOf(value: unknown): Set<string> {
  // Names from all levels land in one set, so a key buried in the dish of a nested record counts
  // as much as one on the row itself.
  const keys = new Set<string>()
  const walk = (v: unknown) => {
    // A list adds its items' keys but not its indexes. Null needs its own check because `typeof
    // null` is 'object' and Object.entries would throw on it.
    if (Array.isArray(v)) v.forEach(walk)
    else if (v !== null && typeof v === 'object')
      for (const [k, inner] of Object.entries(v)) {
        keys.add(k)
        walk(inner)
      }
  }
  walk(value)
  return keys
}

describe('the public label lookup', () => {
  it.each(['100001', '100002', '100003'])(
    'should tell no account name or phone number for label %s',
    async (printId) => {
      const answer = await lookup(printId)
      // An empty list would pass every check below without showing anything, so the label must
      // first be found.
      expect(answer.rows.length).toBeGreaterThan(0)
      const text = JSON.stringify(answer)
      // Searching the serialised answer catches a mobile number (eleven digits, 1 and then 3 to 9)
      // under whatever key it might travel.
      expect(text).not.toMatch(/1[3-9]\d{9}/)
      for (const account of [...Object.values(DEMO_ACCOUNTS), DEMO_NEIGHBOUR])
        expect(text).not.toContain(account.username)
      // Keys are checked apart from the values: a `createBy` holding null would slip past the text
      // searches above.
      const keys = keysOf(answer)
      for (const key of [
        'createBy',
        'userName',
        'phonenumber',
        'faceInfo',
        'retentionSampleInfo',
        'deviceCode',
      ])
        expect(keys).not.toContain(key)
    },
  )

  it('should still carry everything the scan and the lookup page show', async () => {
    const answer = await lookup('100003')
    // The answer goes through the app's own parser and row texts, so a field dropped from
    // labelRecordJson shows up here as a missing text.
    const entity = resultListFromJson(answer as Json)
    expect(answer.total).toBe('3')
    expect(entity.rows?.map(printRowTexts)).toEqual([
      {
        shopName: '第一食堂',
        dishName: '宫保鸡丁',
        weight: '140.0g',
        taker: '张老板',
        time: '2024-03-04 17:20:00',
      },
      {
        shopName: '第一食堂',
        dishName: '青椒土豆丝',
        weight: '150.0g',
        taker: '张老板',
        time: '2024-03-04 17:21:00',
      },
      {
        shopName: '第一食堂',
        dishName: '清蒸鲈鱼',
        weight: '160.0g',
        taker: '张老板',
        time: '2024-03-04 17:22:00',
      },
    ])
    for (const row of answer.rows) {
      expect(row.sampleRecordId).toMatch(/^\d+$/)
      expect(row.restSampleRecord.sampleRecordId).toBe(row.sampleRecordId)
    }
  })
})

describe('what a label tells of its sample', () => {
  // The sample's 24 hours end at 2024-03-05 11:36:20, before the 19:30 of the test clock, and that
  // end is the time reported, not the moment of the lookup. With 48 hours the end falls a day
  // later, so the time is still null.
  it.each([
    // Yesterday's lunch label at 19:30: within 48 hours it is kept; with a keep time of 24 hours it was
    // destroyed as soon as that ended.
    ['kept', 48, null],
    ['destroyed', 24, '2024-03-05 11:36:20'],
  ])('should carry the destruction time of a %s sample', async (_state, keepHours, updateTime) => {
    // The keep time is fixed when a service is built, so each case needs its own, closed in
    // `finally` even when an expectation fails.
    const other = testService({ sampleKeepHours: keepHours })
    try {
      const { rows } = await getJson(other.app, '/sampleRecord/samplPrint/printList?printId=100001')
      expect(rows[0].restSampleRecord.updateTime).toBe(updateTime)
      // The service sends null for a kept sample, while the app's entity holds undefined.
      expect(resultListFromJson({ rows } as Json).rows?.[0]?.restSampleRecord?.updateTime).toBe(
        updateTime ?? undefined,
      )
    } finally {
      await other.app.close()
    }
  })
})
