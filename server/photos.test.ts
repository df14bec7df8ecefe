// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { escapeXml, samplePhotoSvg } from './photos'
import { testService, type TestService } from './testSupport'

let service: TestService
interface Photos {
  id: number
  sample: string
  face: string | null
}
let withFace: Photos
let withoutFace: Photos
beforeAll(() => {
  service = testService()
  // The condition is spliced into the SQL because a bound parameter cannot stand for one; pass
  // only literals written in this file. The seed must hold a record of each kind, or get() returns
  // undefined and the tests fail on it.
  const photos = (where: string) =>
    service.db
      .prepare(
        `SELECT sample_record_id AS id, retention_sample_info AS sample, face_info AS face
           FROM sample_records WHERE ${where} LIMIT 1`,
      )
      .get() as Photos
  withFace = photos('face_info IS NOT NULL')
  withoutFace = photos('face_info IS NULL')
})
afterAll(() => service.app.close())

const fetchPhoto = (url: string) => service.app.inject({ method: 'GET', url })

describe('photos', () => {
  it('draws the sample photo with the dish and time, and the face photo with the taker', async () => {
    // The expected texts are read from the database, so the test does not depend on which record
    // the query picked.
    const record = service.db
      .prepare(
        `SELECT r.create_time, r.create_user_name, d.dname FROM sample_records r JOIN dishes d ON d.dishes_id = r.dishes_id
          WHERE r.sample_record_id = ?`,
      )
      .get(withFace.id) as { create_time: string; create_user_name: string; dname: string }

    const sample = await fetchPhoto(withFace.sample)
    expect(sample.statusCode).toBe(200)
    expect(sample.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(sample.body).toContain(record.dname)
    expect(sample.body).toContain(record.create_time)
    expect(sample.body).toContain('留样照片')

    const face = await fetchPhoto(withFace.face!)
    expect(face.statusCode).toBe(200)
    expect(face.body).toContain(record.create_user_name)
    expect(face.body).toContain('人脸照片')
  })

  it('has no face photo for the record that names none', async () => {
    expect((await fetchPhoto(withoutFace.sample)).statusCode).toBe(200)
    // Takes the file name of a sample photo that does exist and asks for it in the face folder, so
    // the 404 comes from the missing face photo and not from a malformed name.
    const name = withoutFace.sample.split('/').at(-1)
    expect((await fetchPhoto(`/profile/upload/face/${name}`)).statusCode).toBe(404)
  })

  it('names every photo by its record and a random part of its own, which nobody can count through', () => {
    const names = service.db
      .prepare(
        `SELECT sample_record_id AS id, retention_sample_info AS sample, face_info AS face FROM sample_records`,
      )
      .all() as Photos[]
    // One flat list of the sample and face addresses; the type guard drops the nulls and tells
    // TypeScript that strings remain.
    const paths = names.flatMap((r) => [r.sample, r.face].filter((p): p is string => p !== null))
    // The part after the hyphen is the random one: '/profile/upload/sample/7-ab.svg' would give
    // 'ab.svg'. As many distinct parts as addresses means none is shared, not even by the two
    // photos of one record.
    expect(new Set(paths.map((p) => p.split('-')[1])).size).toBe(paths.length)
    for (const r of names) {
      expect(r.sample).toMatch(new RegExp(`^/profile/upload/sample/${r.id}-[0-9a-f]{32}\\.svg$`))
      if (r.face !== null)
        expect(r.face).toMatch(new RegExp(`^/profile/upload/face/${r.id}-[0-9a-f]{32}\\.svg$`))
    }
  })

  // Each address is made from a photo that exists, with one piece removed or changed: the random
  // part dropped, another record's number before it, the sample's name in the face folder, or the
  // last digit before .svg swapped. The swap writes 0, or 1 where a 0 stood, so the name is sure
  // to differ.
  it.each([
    ['by its record number alone', (p: Photos) => `/profile/upload/face/${p.id}.svg`],
    ['by a random part of another photo', (p: Photos) => p.face!.replace(/\/\d+-/, `/${withoutFace.id}-`)],
    ["by the sample photo's name", (p: Photos) => p.sample.replace('/sample/', '/face/')],
    [
      'by a name that differs in one digit',
      (p: Photos) => p.face!.replace(/.(?=\.svg$)/, (c) => (c === '0' ? '1' : '0')),
    ],
  ])('answers a photo asked for %s with HTTP 404', async (_how, address) => {
    expect((await fetchPhoto(address(withFace))).statusCode).toBe(404)
  })

  // Covers an unknown record, folder and file type, a number with a leading zero, encoded slashes
  // that climb upwards, and a missing file name. 'constructor' is a property plain objects
  // inherit, so looking a folder up in one carelessly would find something.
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
    // The new name stays in the database shared by this file. The first test reads its dish name
    // afresh and the cases below call the functions directly, so neither relies on the old one.
    service.db
      .prepare(
        `UPDATE dishes SET dname = ? WHERE dishes_id = (SELECT dishes_id FROM sample_records WHERE sample_record_id = ?)`,
      )
      .run('<script>alert("x")</script> & 汤', withFace.id)
    const sample = await fetchPhoto(withFace.sample)
    expect(sample.body).not.toContain('<script')
    // The ampersand must be escaped once only: replacing it after the brackets would turn &lt;
    // into &amp;lt;.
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
    // The other texts are blank, and the search includes the closing tag, so the match is the dish
    // name's whole text up to the end of its element.
    expect(samplePhotoSvg({ dname: text, shopName: '', createTime: '', takerName: '' })).toContain(
      `>${escaped}</text>`,
    )
  })
})
