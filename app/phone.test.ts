/*
 * Pins which numbers count as mobile numbers and how a number is masked for display. The two
 * functions are tested apart because masking doesn't ask whether the number is a valid one.
 */
import { describe, expect, it } from 'vitest'
import { phoneReplace, phoneVail } from './phone'

describe('phoneVail', () => {
  it.each([
    ...['130', '135', '139', '145', '147', '150', '159', '166', '171', '173', '175', '176', '177', '178'],
    ...['180', '189', '198', '199'],
  ])('accepts a number starting %s', (prefix) => {
    expect(phoneVail(`${prefix}12345678`)).toBe(true)
  })

  // Each text here has 11 digits, so only the prefix can cause the refusal.
  it.each([...['120', '140', '146', '160', '165', '170', '172', '174', '179', '190', '197', '230']])(
    'rejects a number starting %s',
    (prefix) => {
      expect(phoneVail(`${prefix}12345678`)).toBe(false)
    },
  )

  it.each([
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['letters', '138a2345678'],
    ['spaces', ' 13812345678'],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('rejects %s', (_case, text) => {
    expect(phoneVail(text)).toBe(false)
  })

  it('accepts a number value', () => {
    expect(phoneVail(13812345678)).toBe(true)
  })
})

describe('phoneReplace', () => {
  // Masking needs a digit after the seventh: `12345678` becomes `123****8`, while `1234567` stays
  // whole. Leading letters also prevent it.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['abc12345678', 'abc12345678'],
    ['', ' '],
    [undefined, ' '],
    [13812345678, '138****5678'],
  ])('shows %s as %s', (text, shown) => {
    expect(phoneReplace(text)).toBe(shown)
  })
})
