import type Database from 'better-sqlite3'
import type { ServiceApp, ServiceContext } from './context'
import { badInput, listOf, ok, refused } from './envelope'
import { hasControlCharacters, isIdText, jsonBody, textMember } from './input'
import { formatDateTime } from './dates'
import { PUBLIC } from './auth'

// Notices are published as HTML fragments and shown by the app as they come; the app sanitises them.

export const NOTICE_TYPES = ['1', '2'] as const // 1 通知, 2 公告
export type NoticeType = (typeof NOTICE_TYPES)[number]

export const MAX_NOTICE_TITLE = 50
export const MAX_NOTICE_CONTENT = 100_000

export const NOTICE_NOT_FOUND_MSG = '公告不存在或已被删除'

/**
 * Mirrors the columns that SELECT * returns. The query results are cast to this type without a
 * check, so a change to the table has to be repeated here and in noticeJson.
 */
export interface NoticeDbRow {
  notice_id: number
  notice_title: string
  notice_type: string
  notice_content: string
  status: string
  create_by: string
  create_time: string
  update_by: string | null
  update_time: string | null
  remark: string | null
}

/**
 * A notice as the app reads it. Its pictures and links to the service's own files stay paths from the
 * service's root, as a record's photos do: the app reads them against the address it reaches the service at,
 * which the service cannot know (a machine on a LAN and a VPN, a host name the phone maps to it).
 */
export function noticeJson(row: NoticeDbRow): Record<string, unknown> {
  return {
    createBy: row.create_by,
    createTime: row.create_time,
    updateBy: row.update_by,
    updateTime: row.update_time,
    remark: row.remark,
    noticeId: String(row.notice_id),
    noticeTitle: row.notice_title,
    noticeType: row.notice_type,
    noticeContent: row.notice_content,
    status: row.status,
  }
}

export interface NewNotice {
  noticeTitle: string
  noticeContent: string
  noticeType: NoticeType
}

/** The publisher's new notice; its texts' rules are readNewNotice's. */
export const NEW_NOTICE_SCHEMA = {
  body: jsonBody({
    noticeTitle: textMember('公告标题'),
    noticeContent: textMember('公告内容'),
    noticeType: { enum: [1, 2, ...NOTICE_TYPES, null], errorMessage: '公告类型应为 1（通知）或 2（公告）' },
  }),
}

/** Reads a notice to publish that passed its schema; the content is kept as written. */
export function readNewNotice(body: {
  noticeTitle?: string | null
  noticeContent?: string | null
  noticeType?: number | string | null
}): NewNotice {
  const title = (body.noticeTitle ?? '').trim()
  if (title === '') throw badInput('请输入公告标题')
  if ([...title].length > MAX_NOTICE_TITLE) throw badInput(`公告标题不能超过 ${MAX_NOTICE_TITLE} 个字`)
  if (hasControlCharacters(title)) throw badInput('公告标题不能包含换行等控制字符')
  const content = body.noticeContent ?? ''
  if (content.trim() === '') throw badInput('请输入公告内容')
  if (content.length > MAX_NOTICE_CONTENT) throw badInput(`公告内容不能超过 ${MAX_NOTICE_CONTENT} 个字符`)
  return {
    noticeTitle: title,
    noticeContent: content,
    noticeType: String(body.noticeType ?? '1') as NoticeType,
  }
}

export interface NoticeStore {
  list(): NoticeDbRow[]
  find(id: number): NoticeDbRow | undefined
  publish(notice: NewNotice, by: string): NoticeDbRow
}

/**
 * The statements are prepared once and reused by each call. Preparing compiles the SQL against the
 * schema, so the notices table must exist before this runs.
 */
export function noticeStore(db: Database.Database, now: () => Date): NoticeStore {
  // Times are compared as text, which needs the fixed-width format. The id decides between notices
  // of the same second, the later one first.
  const selectAll = db.prepare(
    `SELECT * FROM notices WHERE status = '0' ORDER BY create_time DESC, notice_id DESC`,
  )
  const selectOne = db.prepare(`SELECT * FROM notices WHERE notice_id = ? AND status = '0'`)
  const insert = db.prepare(
    `INSERT INTO notices (notice_title, notice_type, notice_content, create_by, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  )
  return {
    list: () => selectAll.all() as NoticeDbRow[],
    find: (id) => selectOne.get(id) as NoticeDbRow | undefined,
    publish(notice, by) {
      // lastInsertRowid may be a bigint by its type, hence Number. Reading the row back returns
      // the values the table fills in itself; it relies on notice_id being the rowid and on status
      // defaulting to '0', as the insert names neither.
      const id = Number(
        insert.run(notice.noticeTitle, notice.noticeType, notice.noticeContent, by, formatDateTime(now()))
          .lastInsertRowid,
      )
      return selectOne.get(id) as NoticeDbRow
    },
  }
}

// The pictures the demo notices show, drawn here like the sample photos.
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
/**
 * The keys are the last path segment under /profile/notice/, so renaming one means changing
 * NOTICE_PICTURE_PATH too.
 */
const NOTICE_PICTURES: Record<string, string> = {
  'liuyang-guide.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <rect width="640" height="360" fill="#e3f2fd"/>
  <rect x="24" y="24" width="592" height="312" rx="20" fill="#ffffff" stroke="#90caf9" stroke-width="3"/>
  <rect x="64" y="112" width="200" height="150" rx="14" fill="#fafafa" stroke="#607d8b" stroke-width="4"/>
  <rect x="64" y="96" width="200" height="30" rx="10" fill="#2196f3"/>
  <ellipse cx="164" cy="200" rx="70" ry="34" fill="#ffcc80"/>
  <rect x="96" y="236" width="136" height="18" rx="4" fill="#fff59d" stroke="#fbc02d"/>
  <text x="300" y="120" font-size="34" font-weight="700" fill="#0d47a1" ${FONT}>留样 125 克以上</text>
  <text x="300" y="176" font-size="26" fill="#37474f" ${FONT}>冷藏保存 48 小时</text>
  <text x="300" y="226" font-size="22" fill="#546e7a" ${FONT}>标签注明餐次、品名、留样人</text>
  <text x="300" y="270" font-size="20" fill="#78909c" ${FONT}>专用留样盒 · 专用冰箱</text>
</svg>`,
}

/** The picture of a demo notice, by its path on the service. */
export const NOTICE_PICTURE_PATH = '/profile/notice/liuyang-guide.svg'

/** Window flags that the demo notice's script and broken picture would set if the app ran them. */
export const NOTICE_PROBES = { script: '__noticeScriptRan', onerror: '__noticeOnerrorRan' } as const

export interface DemoNotice {
  noticeId: number
  noticeTitle: string
  noticeType: NoticeType
  noticeContent: string
  /** Days before the seeding day, at 09:00. */
  daysAgo: number
}

/** The seeded notices, newest first: the rich one (pictures, lists, a script that must not run) leads. */
export const DEMO_NOTICES: readonly DemoNotice[] = [
  {
    noticeId: 1,
    noticeTitle: '关于做好春季食堂食品留样工作的通知',
    noticeType: '1',
    daysAgo: 1,
    noticeContent: [
      '<h2>一、留样要求</h2>',
      '<p>各餐饮服务单位应对每餐次的每种食品成品进行留样，每个品种留样量不少于<strong>125 克</strong>，',
      '在冷藏条件下存放<strong>48 小时</strong>以上。</p>',
      '<h3>留样操作要点</h3>',
      '<ul>',
      '<li>使用专用的留样盒，留样前对留样盒进行清洗消毒；</li>',
      '<li>留样盒外贴标签，注明留样时间、餐次、品名和留样人；</li>',
      '<li>留样冰箱专用，不得存放其他食品。</li>',
      '</ul>',
      `<p><img src="${NOTICE_PICTURE_PATH}" alt="留样示意图" width="320"></p>`,
      '<h2>二、检查安排</h2>',
      '<ol>',
      '<li>3 月 11 日至 3 月 22 日，各单位开展自查；</li>',
      '<li>3 月 25 日起，监管所组织抽查。</li>',
      '</ol>',
      '<p>详细规定请见<a href="https://www.samr.gov.cn/">国家市场监督管理总局网站</a>。</p>',
      `<script>window.${NOTICE_PROBES.script} = true</script>`,
      `<p><img src="/profile/notice/missing.png" alt="" onerror="window.${NOTICE_PROBES.onerror} = true"></p>`,
    ].join(''),
  },
  {
    noticeId: 2,
    noticeTitle: '系统维护公告',
    noticeType: '2',
    daysAgo: 3,
    noticeContent:
      '<p>留样服务将于本周六 22:00 至 24:00 进行系统维护，期间 App 可能无法登录，请提前完成当日留样记录的查看。</p>' +
      '<p>给您带来的不便，敬请谅解。</p>',
  },
  {
    noticeId: 3,
    noticeTitle: '留样称重台使用说明',
    noticeType: '1',
    daysAgo: 10,
    noticeContent:
      '<p>称重台读取 App 中菜品的二维码后自动称重、拍照并打印留样标签。</p>' +
      '<p>请在每餐开餐前完成预留样，留样时确认标签上的菜品名称与实物一致。</p>',
  },
  {
    noticeId: 4,
    noticeTitle: '关于开展餐饮服务食品安全“明厨亮灶”暨食品留样专项检查工作的通知（请各商户认真阅读）',
    noticeType: '1',
    daysAgo: 20,
    noticeContent: '<p>请各商户对照检查清单开展自查，发现问题及时整改。</p>',
  },
]

export function noticeRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const store = noticeStore(ctx.db, ctx.now)

  app.get('/system/notice/noticeList', async () => listOf(store.list().map((row) => noticeJson(row))))

  app.get('/system/notice/', async () => {
    throw badInput('缺少公告编号')
  })

  app.get<{ Params: { id: string } }>('/system/notice/:id', async (request) => {
    const { id } = request.params
    if (!isIdText(id)) throw badInput('公告编号格式不正确')
    const row = store.find(Number(id))
    if (!row) throw refused(NOTICE_NOT_FOUND_MSG)
    return ok({ data: noticeJson(row) })
  })

  // Open without a session, like the photos: a picture in a notice is fetched without the token.
  app.get<{ Params: { file: string } }>('/profile/notice/:file', PUBLIC, async (request, reply) => {
    const { file } = request.params
    if (!Object.hasOwn(NOTICE_PICTURES, file)) return reply.callNotFound()
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(NOTICE_PICTURES[file])
  })
}
