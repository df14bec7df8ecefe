/*
 * Pins both the order and the strictness of passwordProblem: one table of forms that must give an
 * exact toast, one of forms that must give undefined. The function is pure, so the cases need no
 * mount, mock or session.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './passwordForm'

describe('the password form checks', () => {
  // Rows that break several checks fix the order: with all three fields empty, the old-password
  // toast must win over the other two.
  it.each([
    ['nothing filled', '', '', '', '请输入旧密码'],
    ['only the new passwords', '', 'n1', 'n1', '请输入旧密码'],
    ['no new password, though a confirmation', 'o', '', 'n1', '请输入新密码'],
    ['no new password and no confirmation', 'o', '', '', '请输入新密码'],
    ['only the old and new passwords', 'o', 'n1', '', '请输入确认密码'],
    ['a confirmation one character off', 'o', 'abc123', 'abc124', '请确认新密码和确认密码一致'],
    ['a confirmation differing only in case', 'o', 'Abc', 'abc', '请确认新密码和确认密码一致'],
    ['a confirmation with a trailing space', 'o', 'abc', 'abc ', '请确认新密码和确认密码一致'],
  ])(
    'should stop at the first failing check with %s',
    (_case, oldPassword, newPassword, confirmation, toast) => {
      expect(passwordProblem({ oldPassword, newPassword, confirmation })).toBe(toast)
    },
  )

  it.each([
    ['matching passwords', 'old', 'new-1', 'new-1'],
    // the app checks nothing else: length and characters are the service's to judge
    ['a one-character new password', 'old', 'x', 'x'],
    ['a new password equal to the old one', 'same', 'same', 'same'],
    ['spaces only', ' ', ' ', ' '],
  ])('should let %s through', (_case, oldPassword, newPassword, confirmation) => {
    // Equality of the new password with the old one is no failure, and a single space counts as
    // filled.
    expect(passwordProblem({ oldPassword, newPassword, confirmation })).toBeUndefined()
  })
})
