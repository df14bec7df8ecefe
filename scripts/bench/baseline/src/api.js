// The demo service, asked cross-origin with the token the bench signed in for (kept where a signed-in app
// keeps it), each answer's envelope checked before its fields are read.
const service = localStorage.getItem('bench.api') ?? ''

export const session = {
  token: localStorage.getItem('bench.token') ?? '',
  deptId: localStorage.getItem('bench.deptId') ?? '',
  shopId: sessionStorage.getItem('bench.shopId') ?? '',
  shopName: sessionStorage.getItem('bench.shopName') ?? '',
}

export function chooseShop(shop) {
  session.shopId = shop.shopId
  session.shopName = shop.shopName
  sessionStorage.setItem('bench.shopId', shop.shopId)
  sessionStorage.setItem('bench.shopName', shop.shopName)
}

/** Signs in with the account's password: the token and the account's unit, kept as a signed-in app keeps them. */
export async function signIn(username, password) {
  const res = await fetch(new URL('/merchantLogin', service), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  const body = await res.json()
  if (body?.code !== 200 || typeof body.data !== 'string') throw new Error(text(body?.msg) ?? '登录失败')
  session.token = body.data
  localStorage.setItem('bench.token', session.token)
  const info = await get('/merchantGetInfo')
  session.deptId = text(object(info.user).deptId) ?? text(object(info.data).deptId) ?? ''
  localStorage.setItem('bench.deptId', session.deptId)
}

/** GET `path` with `query`; answers the envelope once its code says it holds an answer. */
export async function get(path, query = {}) {
  const url = new URL(path, service)
  for (const [name, value] of Object.entries(query))
    if (value !== undefined) url.searchParams.append(name, String(value))
  const res = await fetch(url, { headers: { Authorization: session.token } })
  if (!res.ok) throw new Error(`服务器错误（${res.status}）`)
  const body = await res.json()
  if (typeof body !== 'object' || body === null) throw new Error('数据解析失败')
  if (body.code !== 200) throw new Error(typeof body.msg === 'string' ? body.msg : '请求失败')
  return body
}

/** A picture's address on the service. */
export const photo = (path) => (path ? service + path : undefined)

export const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
export const int = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}
export const number = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
const object = (v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {})
export const list = (v) => (Array.isArray(v) ? v.map(object) : [])

/** A retention record, the fields the ledger and the detail draw. */
export function record(raw) {
  const r = object(raw)
  return {
    sampleRecordId: text(r.sampleRecordId),
    sampleType: text(r.sampleType),
    createTime: text(r.createTime),
    updateTime: text(r.updateTime),
    isDestroy: text(r.isDestroy),
    productWeight: number(r.productWeight),
    createUserName: text(r.createUserName),
    retentionSampleInfo: text(r.retentionSampleInfo),
    faceInfo: text(r.faceInfo),
    dname: text(object(object(r.restPresampleRecord).restShopDishes).dname),
  }
}

const pad = (n) => String(n).padStart(2, '0')
export const paddedDay = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const minute = (d) => `${paddedDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`

const KEEP_HOURS = 48
export const MIN_GRAMS = 125
/** Where a sample stands and the detail's line about it, by the same rules as the app's. */
export function keep(r, now = new Date()) {
  if (r.isDestroy === '1' || r.updateTime)
    return { state: '已销毁', line: r.updateTime ? `销毁时间 ${r.updateTime}` : '' }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(r.createTime ?? '')
  if (!m) return { state: '未销毁', line: '' }
  const until = new Date(+m[1], m[2] - 1, +m[3], +m[4] + KEEP_HOURS, +m[5])
  return { state: now >= until ? '可销毁' : '未销毁', line: `留样保存至 ${minute(until)}` }
}
export const grams = (g) => (g === undefined ? '' : `${Number.isInteger(g) ? `${g}.0` : g}g`)
