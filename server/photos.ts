import { randomBytes } from 'node:crypto'
import type { ServiceApp, ServiceContext } from './context'
import { PUBLIC } from './auth'
import { prepared } from './statements'

// The demo station has no camera: the photos of a record are pictures the service draws from the record
// itself, so every record has photos that show which sample they belong to.

const KINDS = { sample: 'retention_sample_info', face: 'face_info' } as const
type PhotoKind = keyof typeof KINDS

// Photos are served without a session (the app's image views send no token), so their names are what keeps
// them private: each is the record's number and a random part, a new one for every photo. The record
// carries the name; nobody can walk through the photos by counting.
const photoName = (recordId: number): string => `${recordId}-${randomBytes(16).toString('hex')}.svg`
const PHOTO_NAME = /^([1-9]\d{0,14})-[0-9a-f]{32}\.svg$/

/** A new, unguessable path for the sample photo of a record. */
export function samplePhotoPath(recordId: number): string {
  return `/profile/upload/sample/${photoName(recordId)}`
}

/** A new, unguessable path for the face photo of a record. */
export function facePhotoPath(recordId: number): string {
  return `/profile/upload/face/${photoName(recordId)}`
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

/** Text made safe for SVG content and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!)
}

interface PhotoFacts {
  dname: string
  shopName: string
  createTime: string
  takerName: string
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

export function samplePhotoSvg(facts: PhotoFacts): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="360" viewBox="0 0 520 360">
  <rect width="520" height="360" fill="#f3efe6"/>
  <rect x="20" y="20" width="480" height="320" rx="18" fill="#fffaf0" stroke="#d9cdb4" stroke-width="2"/>
  <ellipse cx="150" cy="200" rx="96" ry="26" fill="#e0d6c2"/>
  <path d="M58 170 h184 a92 70 0 0 1 -184 0 z" fill="#ffffff" stroke="#9e9e9e" stroke-width="3"/>
  <ellipse cx="150" cy="170" rx="92" ry="18" fill="#f7b267" stroke="#9e9e9e" stroke-width="3"/>
  <circle cx="120" cy="166" r="9" fill="#d9480f"/><circle cx="158" cy="162" r="7" fill="#2f9e44"/>
  <circle cx="182" cy="172" r="8" fill="#d9480f"/>
  <text x="270" y="96" font-size="34" font-weight="700" fill="#212121" ${FONT}>${escapeXml(facts.dname)}</text>
  <text x="270" y="140" font-size="20" fill="#555555" ${FONT}>${escapeXml(facts.shopName)}</text>
  <text x="270" y="176" font-size="18" fill="#555555" ${FONT}>${escapeXml(facts.createTime)}</text>
  <rect x="270" y="226" width="128" height="40" rx="8" fill="#2196f3"/>
  <text x="334" y="253" font-size="20" fill="#ffffff" text-anchor="middle" ${FONT}>留样照片</text>
</svg>`
}

export function facePhotoSvg(facts: PhotoFacts): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="360" viewBox="0 0 520 360">
  <rect width="520" height="360" fill="#e8eef5"/>
  <rect x="20" y="20" width="480" height="320" rx="18" fill="#ffffff" stroke="#c5d3e3" stroke-width="2"/>
  <circle cx="150" cy="140" r="56" fill="#90a4ae"/>
  <path d="M60 300 a90 80 0 0 1 180 0 z" fill="#90a4ae"/>
  <path d="M104 118 a46 30 0 0 1 92 0 z" fill="#37474f"/>
  <text x="270" y="110" font-size="32" font-weight="700" fill="#212121" ${FONT}>${escapeXml(facts.takerName)}</text>
  <text x="270" y="152" font-size="20" fill="#555555" ${FONT}>${escapeXml(facts.dname)}</text>
  <text x="270" y="188" font-size="18" fill="#555555" ${FONT}>${escapeXml(facts.createTime)}</text>
  <rect x="270" y="226" width="128" height="40" rx="8" fill="#4caf50"/>
  <text x="334" y="253" font-size="20" fill="#ffffff" text-anchor="middle" ${FONT}>人脸照片</text>
</svg>`
}

export function photoRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{ Params: { kind: string; file: string } }>(
    '/profile/upload/:kind/:file',
    PUBLIC,
    async (request, reply) => {
      const { kind, file } = request.params
      const match = PHOTO_NAME.exec(file)
      if (!Object.hasOwn(KINDS, kind) || !match) return reply.callNotFound()
      const recordId = Number(match[1])
      const column = KINDS[kind as PhotoKind]
      const row = prepared(
        db,
        `SELECT r.retention_sample_info, r.face_info, r.create_time, r.create_user_name, d.dname, s.shop_name
           FROM sample_records r
           JOIN dishes d ON d.dishes_id = r.dishes_id
           JOIN shops s ON s.shop_id = r.shop_id
          WHERE r.sample_record_id = ?`,
      ).get(recordId) as
        | (Record<(typeof KINDS)[PhotoKind], string | null> & {
            create_time: string
            create_user_name: string
            dname: string
            shop_name: string
          })
        | undefined
      // A record has only the photos it names (some have no face photo), under the names it gives them.
      if (!row || row[column] !== `/profile/upload/${kind}/${file}`) return reply.callNotFound()
      const facts = {
        dname: row.dname,
        shopName: row.shop_name,
        createTime: row.create_time,
        takerName: row.create_user_name,
      }
      return (
        reply
          .header('Content-Type', 'image/svg+xml; charset=utf-8')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('X-Content-Type-Options', 'nosniff')
          // stands for the photo the station took, which never changes under its name
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(kind === 'sample' ? samplePhotoSvg(facts) : facePhotoSvg(facts))
      )
    },
  )
}
