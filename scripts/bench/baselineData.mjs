// The baseline's "service": the same shape of answers as the demo service, as static JSON files.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const BASELINE_TAKER = '李师傅'
const PAGE_SIZE = 15
const PAGES = 5

export function writeBaselineData(outDir) {
  const dir = path.join(outDir, 'data')
  // Must precede the first `put`, since writeFileSync creates no directories; `recursive` also
  // lets a rerun pass when the directory exists.
  mkdirSync(dir, { recursive: true })
  const put = (name, body) => writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(body))
  put('shops', {
    code: 200,
    rows: [
      { shopId: '201', shopName: '第一食堂' },
      { shopId: '202', shopName: '风味餐厅' },
    ],
  })
  put('notices', { code: 200, rows: [{ noticeId: '1', noticeTitle: '关于做好留样工作的通知' }] })
  put('chart', {
    code: 200,
    data: {
      dishes: 6,
      meals: [
        { name: '早', planned: 6, taken: 5 },
        { name: '午', planned: 6, taken: 6 },
        { name: '晚', planned: 4, taken: 3 },
      ],
    },
  })
  // Counts one meal's rows, 15 × 5 = 75, not all three meals' 225.
  const total = PAGE_SIZE * PAGES
  // Runs on across pages and meals so that no `record-` file overwrites another: meal 1 starts at
  // id 76.
  let id = 1
  for (let meal = 0; meal < 3; meal++) {
    for (let page = 1; page <= PAGES; page++) {
      const rows = []
      for (let i = 0; i < PAGE_SIZE; i++, id++) {
        // Id 76 has meal 1, hence sampleType 22 and time 12:16; minutes wrap at 60, so times do
        // not rise steadily with ids.
        const record = {
          sampleRecordId: String(id),
          dname: `菜品${id}`,
          sampleType: 21 + meal,
          productWeight: '150',
          createUserName: BASELINE_TAKER,
          createTime: `2024-03-05 ${String(7 + meal * 5).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}:00`,
          retentionSampleInfo: '/images/banner.jpg',
          faceInfo: '/images/tx.png',
        }
        rows.push(record)
        // The same object goes into the list and its own file, so both agree.
        put(`record-${id}`, { code: 200, data: record })
      }
      // Meals count from 0 and pages from 1: `ledger-0-1` to `ledger-2-5`.
      put(`ledger-${meal}-${page}`, { code: 200, rows, total: String(total) })
    }
  }
}
