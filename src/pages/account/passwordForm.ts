// The checks of the password form, in the order the user meets them: the first that fails is the one said.

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmation: string
}

/** The toast for the first check the form fails, or undefined when it may be sent. */
export function passwordProblem(form: PasswordForm): string | undefined {
  if (form.oldPassword === '') return '请输入旧密码'
  if (form.newPassword === '') return '请输入新密码'
  if (form.confirmation === '') return '请输入确认密码'
  if (form.newPassword !== form.confirmation) return '请确认新密码和确认密码一致'
  return undefined
}
