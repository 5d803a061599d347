/*
 * Checks the new-password rule at its edges through two tables, one of passwords that must pass
 * and one that must fail. `'a1'.repeat(15)` sits exactly on the upper bound of 30 characters, and
 * one more letter tips it over.
 */
import { describe, expect, it } from 'vitest'
import { isValidNewPassword } from './password'

describe('the new-password rule', () => {
  it.each([
    ['four letters then four digits', 'abcd1234'],
    ['seven letters and an underscore', 'abcdefg_'],
    ['seven digits and a punctuation mark', '1234567!'],
    ['letters and Chinese characters', 'abcdef密码'],
    ['thirty characters', 'a1'.repeat(15)],
  ])('accepts %s', (_case, password) => {
    expect(isValidNewPassword(password)).toBe(true)
  })

  // The white space rows are long enough and mix kinds, so only the blank check can refuse them.
  it.each([
    ['eight ASCII letters', 'abcdefgh'],
    ['eight digits', '12345678'],
    ['eight punctuation marks', '!@#$%^&*'],
    ['only Chinese characters and underscores', '密码密码____'],
    ['seven characters', 'abc1234'],
    ['thirty-one characters', `${'a1'.repeat(15)}b`],
    ['a blank inside', 'abcd 1234'],
    ['a tab', 'abcd\t1234'],
    ['an ideographic space', 'abcd\u30001234'],
    ['the empty text', ''],
  ])('refuses %s', (_case, password) => {
    expect(isValidNewPassword(password)).toBe(false)
  })
})
