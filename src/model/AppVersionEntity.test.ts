/*
 * Checks that decoding the version answer keeps only the listed members, turns a numeric build
 * number into text and leaves missing parts undefined instead of failing.
 */
import { describe, expect, it } from 'vitest'
import { appVersionFromJson } from './AppVersionEntity'

describe('AppVersionEntity', () => {
  it('should read the build number and the package path, and nothing else of the answer', () => {
    const body = {
      msg: '操作成功',
      code: 200,
      data: { params: { anything: 1 }, versionId: '12', appUrl: '/appVersion/package/quarvel-12.apk' },
    }
    // toStrictEqual also rejects extra keys holding undefined, so msg, code and params must be
    // truly gone.
    expect(appVersionFromJson(body)).toStrictEqual({
      data: { versionId: '12', appUrl: '/appVersion/package/quarvel-12.apk' },
    })
  })

  it.each([
    ['no data', { code: 200 }, undefined],
    ['data null', { code: 200, data: null }, undefined],
    ['a numeric build number', { data: { versionId: 12 } }, { versionId: '12' }],
    ['no package path', { data: { versionId: '3' } }, { versionId: '3' }],
  ])('should read an answer with %s', (_, body, data) => {
    expect(appVersionFromJson(body).data).toEqual(data)
  })
})
