/*
 * Sample answers in the service's shape go through the decoders of six record modules, and each
 * result is compared with the members expected to survive. The samples sit in one table whose
 * entries hold a label, the decoder, the full answer and the expected record, so a single test
 * body serves them all. A second test feeds wrongly typed members to two of the decoders and
 * expects them to read as absent, or converted where the conversion is plain.
 */
import { describe, expect, it } from 'vitest'
import type { Json } from './json'
import { manage48FromJson } from './Manage48Entity'
import { manageAnalysisFromJson } from './ManageAnalysisEntity'
import { manageDeptFromJson } from './ManageDeptEntity'
import { manageErrFromJson } from './ManageErrEntity'
import { managerDeptFromJson } from './ManagerDeptEntity'
import { manageShopsFromJson } from './ManageShopsEntity'

// Each of the supervisors' records as the service sends it, and what their screens use of it.
const records: [string, (j: Json) => unknown, Json, Json][] = [
  [
    'ManageDeptEntity',
    manageDeptFromJson,
    {
      total: '2',
      code: 200,
      msg: 'ok',
      rows: [
        {
          supTarId: '1',
          supDeptId: '100',
          tarDeptId: '101',
          sysDept: { deptName: 'A', deptNameIntact: 'X/A', children: [1] },
        },
        { tarDeptId: '103' },
      ],
    },
    { rows: [{ tarDeptId: '101', sysDept: { deptName: 'A' } }, { tarDeptId: '103' }] },
  ],
  [
    'ManagerDeptEntity',
    managerDeptFromJson,
    {
      code: 200,
      msg: 'ok',
      depts: [{ id: '100', label: '市局', status: '0', deptType: '1' }],
      checkedKeys: [{ deptId: '102', deptName: '城西所', children: [] }],
    },
    { checkedKeys: [{ deptId: '102', deptName: '城西所' }] },
  ],
  [
    'Manage48Entity',
    manage48FromJson,
    {
      code: 200,
      msg: 'ok',
      totalPages: 3,
      data: [
        { dishesName: 'd', isDestroy: '1', createTime: 't', shopName: 's', shopId: '1', sampleRecordId: '9' },
      ],
    },
    {
      data: [{ dishesName: 'd', isDestroy: '1', createTime: 't', shopName: 's', sampleRecordId: '9' }],
    },
  ],
  [
    'ManageAnalysisEntity',
    manageAnalysisFromJson,
    {
      code: 200,
      data: [
        {
          shopName: 's',
          morPreData: '1',
          morData: '1',
          noonPreData: '2',
          noonData: '0',
          nightPreData: '0',
          nightData: '0',
          dishesCount: '9',
        },
      ],
    },
    {
      data: [
        {
          shopName: 's',
          morPreData: '1',
          morData: '1',
          noonPreData: '2',
          noonData: '0',
          nightPreData: '0',
          nightData: '0',
        },
      ],
    },
  ],
  [
    'ManageErrEntity',
    manageErrFromJson,
    {
      code: 200,
      data: [{ shopName: 's', morningCount: '1', noonCount: '0', nightCount: '2', shopId: '205' }],
    },
    { data: [{ shopName: 's', morningCount: '1', noonCount: '0', nightCount: '2', shopId: '205' }] },
  ],
  [
    'ManageShopsEntity',
    manageShopsFromJson,
    {
      total: '1',
      rows: [
        {
          createTime: 'c',
          updateTime: 'u',
          params: {},
          shopId: '201',
          deptId: '101',
          userName: '138',
          userId: '1',
          shopName: '第一食堂',
          shopAdd: 'a',
          openTime: '06:30',
          closeTime: '20:00',
          openFlag: '1',
          orderFlag: '0',
          scopeFlag: '0,1,2',
          isflag: '1',
          sysDept: {
            createTime: 'c',
            updateTime: 'u',
            params: {},
            deptId: '101',
            deptName: 'D',
            children: [],
          },
          sysUser: { params: {}, userId: '1', deptId: '101', userName: '138', admin: false },
        },
      ],
    },
    { rows: [{ shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2' }] },
  ],
]

describe('the supervision records', () => {
  // Each entry is spread over the parameters; the label only fills the test's title.
  it.each(records)('should read what the screens use of %s', (_n, fromJson, full, used) => {
    // The comparison fails on any extra member that has a value, so the expected record also
    // proves what is left out: the Manage48Entity sample carries shopId and totalPages, and
    // neither may appear in the result. A decoder that starts reading another member present in
    // its sample needs that member in the expected record too.
    expect(fromJson(full)).toEqual(used)
  })

  it('should read members of the wrong kind as absent, not fail', () => {
    // A text where the list belongs gives no list at all, not an empty one. toEqual treats a key
    // holding undefined like a missing key, so this line does not tell the two apart.
    expect(manage48FromJson({ data: 'x', totalPages: 'many', code: '200' })).toEqual({ data: undefined })
    // Conversion goes by the member: the text '12.5' becomes the number 12.5, while the number 1
    // becomes the text '1'. An object has no text form here and reads as undefined, and the
    // element 'x' is dropped from the list without spoiling the row beside it.
    expect(
      manage48FromJson({ data: [{ productWeight: '12.5', isDestroy: 1, shopName: {} }, 'x'] }).data,
    ).toEqual([{ productWeight: 12.5, isDestroy: '1', shopName: undefined }])
    // The numeric id 201 arrives as '201'; the list and the null both read as absent, leaving one
    // member with a value.
    expect(manageShopsFromJson({ rows: [{ shopId: 201, shopName: [], scopeFlag: null }] }).rows![0]).toEqual({
      shopId: '201',
    })
  })
})
