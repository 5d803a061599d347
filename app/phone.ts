/** 11 digits: "1", a network prefix, then eight more digits. */
const mobileNumber = /^1(?:3\d|4[57]|5\d|66|7[135678]|8\d|9[89])\d{8}$/

/** Whether `text` is a mobile number. */
export function phoneVail(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && mobileNumber.test(String(text))
}

/** A number for display with its 4th to 7th digits masked; ' ' for an empty value, other texts unchanged. */
export function phoneReplace(text: unknown): string {
  if (text === undefined || text === null || text === '') return ' '
  return String(text).replace(/^(\d{3})\d{4}(?=\d)/, '$1****')
}
