/*
 * Checks that six kinds of supervision record survive being read and written back. One table
 * drives both round trips: each entry holds a label, a reader, its writer, a full answer and a
 * sparse one. The full answer is compared with what is written, the sparse one by reading the
 * written form again. The last case gives two of the readers members of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import type { Json } from './json'
import { manage48FromJson, manage48ToJson } from './Manage48Entity'
import { manageAnalysisFromJson, manageAnalysisToJson } from './ManageAnalysisEntity'
import { manageDeptFromJson, manageDeptToJson } from './ManageDeptEntity'
import { manageErrFromJson, manageErrToJson } from './ManageErrEntity'
import { managerDeptFromJson, managerDeptToJson } from './ManagerDeptEntity'
import { manageShopsFromJson, manageShopsToJson } from './ManageShopsEntity'

// The supervisors' records are written back with the keys they were read with; nested records and lists
// only when they came.
const records: [string, (j: Json) => unknown, (e: never) => Json, Json, Json][] = [
  [
    'ManageDeptEntity',
    manageDeptFromJson,
    manageDeptToJson,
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
    { rows: [{ sysDept: { deptName: 'B' } }] },
  ],
  [
    'ManagerDeptEntity',
    managerDeptFromJson,
    managerDeptToJson,
    {
      code: 200,
      msg: 'ok',
      depts: [{ id: '100', label: '市局', status: '0', deptType: '1' }],
      checkedKeys: [{ deptId: '102', deptName: '城西所', children: [] }],
    },
    { checkedKeys: [{ deptId: '102' }] },
  ],
  [
    'Manage48Entity',
    manage48FromJson,
    manage48ToJson,
    {
      code: 200,
      msg: 'ok',
      totalPages: 3,
      data: [
        { dishesName: 'd', isDestroy: '1', createTime: 't', shopName: 's', shopId: '1', sampleRecordId: '9' },
      ],
    },
    { code: 200 },
  ],
  [
    'ManageAnalysisEntity',
    manageAnalysisFromJson,
    manageAnalysisToJson,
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
    { msg: 'ok' },
  ],
  [
    'ManageErrEntity',
    manageErrFromJson,
    manageErrToJson,
    {
      code: 200,
      data: [{ shopName: 's', morningCount: '1', noonCount: '0', nightCount: '2', shopId: '205' }],
    },
    { data: [{ shopId: '205' }] },
  ],
  [
    'ManageShopsEntity',
    manageShopsFromJson,
    manageShopsToJson,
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
    { rows: [{ shopId: '201' }] },
  ],
]

describe('the supervision records', () => {
  it.each(records)('should write %s back as it was read', (_n, fromJson, toJson, full) => {
    // The full answers must hold values in the form the reader produces. A value that reading
    // converts, such as a number turned into text, would be written in its new form and no longer
    // match.
    expect(toJson(fromJson(full) as never)).toEqual(full)
  })

  // The table entry is passed by position, so _full only holds the place before sparse.
  it.each(records)('should write only what came for a sparse %s', (_n, fromJson, toJson, _full, sparse) => {
    // Both sides are compared after reading, because the written form may hold more than the
    // input: a sysDept that came with just a deptName can go out with an empty children list as
    // well.
    const written = toJson(fromJson(sparse) as never)
    // Lists that the reader always fills (children) come back; nothing else is invented.
    expect(fromJson(written)).toEqual(fromJson(sparse))
    // Catches what the comparison above lets through: toEqual treats a key holding undefined as
    // missing, but Object.keys still lists it. Only the top level is checked, so filled lists
    // deeper down do not matter here.
    expect(Object.keys(written)).toEqual(Object.keys(sparse))
  })

  it('should read members of the wrong kind as absent, not fail', () => {
    // The undefined members are spelled out to show the outcome, though toEqual would accept them
    // left out. They still reject a substitute such as an empty list for data. The digits in '200'
    // are taken as a number, while 'many' is not.
    expect(manage48FromJson({ data: 'x', totalPages: 'many', code: '200' })).toEqual({
      code: 200,
      msg: undefined,
      totalPages: undefined,
      data: undefined,
    })
    // One bad member must not cost the whole row: sysDept arrives as a list and reads as absent,
    // yet rows[0] has to be there for the match to succeed.
    expect(manageShopsFromJson({ rows: [{ params: { secret: 1 }, sysDept: [] }] }).rows![0]).toMatchObject({
      params: {},
      sysDept: undefined,
    })
  })
})
