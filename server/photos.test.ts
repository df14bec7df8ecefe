// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { escapeXml, samplePhotoSvg } from './photos'
import { testService, type TestService } from './testSupport'

let service: TestService
let withFace: number
let withoutFace: number
beforeAll(() => {
  service = testService()
  const ids = (where: string) =>
    (
      service.db
        .prepare(`SELECT sample_record_id AS id FROM sample_records WHERE ${where} LIMIT 1`)
        .get() as { id: number }
    ).id
  withFace = ids('face_info IS NOT NULL')
  withoutFace = ids('face_info IS NULL')
})
afterAll(() => service.app.close())

const fetchPhoto = (url: string) => service.app.inject({ method: 'GET', url })

describe('photos', () => {
  it('draws the sample photo with the dish and time, and the face photo with the taker', async () => {
    const record = service.db
      .prepare(
        `SELECT r.create_time, r.create_user_name, d.dname FROM sample_records r JOIN dishes d ON d.dishes_id = r.dishes_id
          WHERE r.sample_record_id = ?`,
      )
      .get(withFace) as { create_time: string; create_user_name: string; dname: string }

    const sample = await fetchPhoto(`/profile/upload/sample/${withFace}.svg`)
    expect(sample.statusCode).toBe(200)
    expect(sample.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(sample.body).toContain(record.dname)
    expect(sample.body).toContain(record.create_time)
    expect(sample.body).toContain('留样照片')

    const face = await fetchPhoto(`/profile/upload/face/${withFace}.svg`)
    expect(face.statusCode).toBe(200)
    expect(face.body).toContain(record.create_user_name)
    expect(face.body).toContain('人脸照片')
  })

  it('has no face photo for the record that names none', async () => {
    expect((await fetchPhoto(`/profile/upload/sample/${withoutFace}.svg`)).statusCode).toBe(200)
    expect((await fetchPhoto(`/profile/upload/face/${withoutFace}.svg`)).statusCode).toBe(404)
  })

  it.each([
    '/profile/upload/sample/99999.svg',
    '/profile/upload/avatar/1.svg',
    '/profile/upload/sample/1.png',
    '/profile/upload/sample/01.svg',
    '/profile/upload/sample/..%2F..%2Fseed.ts',
    '/profile/upload/constructor/1.svg',
    '/profile/upload/sample',
  ])('answers %s with HTTP 404', async (url) => {
    expect((await fetchPhoto(url)).statusCode).toBe(404)
  })

  it('escapes the texts it draws', async () => {
    service.db
      .prepare(
        `UPDATE dishes SET dname = ? WHERE dishes_id = (SELECT dishes_id FROM sample_records WHERE sample_record_id = ?)`,
      )
      .run('<script>alert("x")</script> & 汤', withFace)
    const sample = await fetchPhoto(`/profile/upload/sample/${withFace}.svg`)
    expect(sample.body).not.toContain('<script')
    expect(sample.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; 汤')
  })

  it.each([
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['&', '&amp;'],
    ['"', '&quot;'],
    ["'", '&apos;'],
    ['红烧肉', '红烧肉'],
  ])('escapes %s as %s', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped)
    expect(samplePhotoSvg({ dname: text, shopName: '', createTime: '', takerName: '' })).toContain(
      `>${escaped}</text>`,
    )
  })
})
