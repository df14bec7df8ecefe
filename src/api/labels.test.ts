// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { itRefusesUnreadableBodies, itSendsAndDecodes, serveApi } from '@/testing/apiServer'
import { labelRecords } from './labels'

const api = serveApi()

/**
 * The expected record after decoding. The first case sends it with an extra `printId` on the row,
 * and the expected value leaves out both that and the envelope's `total`.
 */
const printed = {
  sampleRecordId: '2',
  restSampleRecord: { productWeight: 52.5, restShopDishes: { dname: '番茄炒蛋' } },
}

describe('the label operations', () => {
  itSendsAndDecodes(api, [
    {
      name: 'the records printed under a label',
      call: () => labelRecords('100003'),
      method: 'GET',
      path: '/sampleRecord/samplPrint/printList',
      query: [['printId', '100003']],
      answer: { code: 200, total: '1', rows: [{ ...printed, printId: '100003' }] },
      value: { rows: [printed] },
    },
    {
      name: 'a label answer whose rows are not a list as one without records',
      // Here `rows` is the text 'x' inside a readable envelope, so the expected value is an empty
      // object, not a failed load.
      call: () => labelRecords('100003'),
      method: 'GET',
      path: '/sampleRecord/samplPrint/printList',
      query: [['printId', '100003']],
      answer: { code: 200, rows: 'x' },
      value: {},
    },
  ])

  itRefusesUnreadableBodies(api, { labelRecords: () => labelRecords('100003') })

  it('should read a label without the session, whoever is signed in', async () => {
    // A token has to be present here, or the missing header below would prove nothing about
    // `withoutToken`.
    api.session.current = 'secret-token'
    api.answer({ code: 200, rows: [] })
    await labelRecords('100001')
    expect(api.sent().authorization).toBeUndefined()
  })
})
