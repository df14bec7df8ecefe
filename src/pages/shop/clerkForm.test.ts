/*
 * Pins down which message clerkFormProblem gives for each mix of name and phone, once for a new
 * clerk and once for an edited one.
 */
import { describe, expect, it } from 'vitest'
import { clerkFormProblem } from './clerkForm'

describe('the clerk form checks', () => {
  it.each([
    ['an empty name and phone', '', '', '请输入姓名'],
    ['an empty name with a good phone', '', '13800000009', '请输入姓名'],
    ['an empty phone', '张三', '', '请输入电话号码'],
    ['ten digits', '张三', '1380000000', '电话号码输入错误，请重新输入'],
    ['twelve digits', '张三', '138000000001', '电话号码输入错误，请重新输入'],
    ['eleven digits', '张三', '13800000009', undefined],
    ['eleven digits that start with no 1', '张三', '00000000000', undefined],
    ['a name of blanks', '  ', '13800000009', undefined],
  ])('should answer a new clerk with %s: %j', (_what, name, phone, problem) => {
    expect(clerkFormProblem(true, name, phone)).toBe(problem)
  })

  it.each([
    ['an empty name', '', '', '请输入姓名'],
    ['a name and no phone', '张三', '', undefined],
    ['a name and a short phone', '张三', '138', undefined],
  ])('should check only the name of an edited clerk: %s', (_what, name, phone, problem) => {
    // With adding false the function returns before it looks at the phone, so 138 passes here
    // though a new clerk would be turned down for it.
    expect(clerkFormProblem(false, name, phone)).toBe(problem)
  })
})
