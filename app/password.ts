/** What a refused new password is told. */
export const PASSWORD_RULE_TEXT = '密码需满足字母、数字、特殊字符三种中任意两种，且为8到30位'

const PASSWORD_MIN = 8
const PASSWORD_MAX = 30

/**
 * Whether a new password keeps the rule: 8 to 30 characters, no white space, and at least two of the three
 * kinds ASCII letters, decimal digits and everything else (the underscore and Chinese characters among it).
 */
export function isValidNewPassword(password: string): boolean {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return false
  if (/\s/u.test(password)) return false
  return !/^[A-Za-z]+$/.test(password) && !/^[0-9]+$/.test(password) && !/^[^A-Za-z0-9]+$/u.test(password)
}
