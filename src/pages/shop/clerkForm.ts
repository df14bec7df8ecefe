// The clerk form's checks, in the order the form makes them: the first failing one is the only one shown.

export const PHONE_LENGTH = 11

/**
 * What is wrong with the form, or undefined when it may be sent. A new clerk needs a name and an
 * 11-digit phone number (the field admits digits alone); an edit only changes the name, so only the name
 * is checked.
 */
export function clerkFormProblem(adding: boolean, name: string, phone: string): string | undefined {
  if (name === '') return '请输入姓名'
  if (!adding) return undefined
  if (phone === '') return '请输入电话号码'
  if (phone.length !== PHONE_LENGTH) return '电话号码输入错误，请重新输入'
  return undefined
}
