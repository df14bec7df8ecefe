/*
 * Decodes answers of the version check and writes them back to see what the round trip keeps. The
 * contents of params are dropped, null data counts as absent, and a numeric versionId becomes
 * text.
 */
import { describe, expect, it } from 'vitest'
import { appVersionFromJson, appVersionToJson } from './AppVersionEntity'

describe('AppVersionEntity', () => {
  it('should read the answer, keep params as an empty record and write the same keys back', () => {
    const body = {
      msg: '操作成功',
      code: 200,
      data: { params: { anything: 1 }, versionId: '12', appUrl: '/appVersion/package/quarvel-12.apk' },
    }
    const entity = appVersionFromJson(body)
    expect(entity.data?.params).toEqual({})
    expect(appVersionToJson(entity)).toEqual({ ...body, data: { ...body.data, params: {} } })
  })

  it.each([
    ['no data', { code: 200 }, undefined],
    ['data null', { code: 200, data: null }, undefined],
    ['a numeric build number', { data: { versionId: 12 } }, { versionId: '12' }],
    ['no params', { data: { versionId: '3' } }, { versionId: '3' }],
  ])('should read an answer with %s', (_, body, data) => {
    // toEqual treats an undefined member like a missing one, so absent params need no mention in
    // the expected values.
    expect(appVersionToJson(appVersionFromJson(body))['data']).toEqual(data)
  })
})
