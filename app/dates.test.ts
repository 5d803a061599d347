/*
 * Covers date reading and formatting, day arithmetic and the sign-up period rules. A fixed now is
 * passed into the functions that need the current time, so results do not depend on the clock.
 * Boundary cases are built by adding milliseconds to now or to a parsed start.
 */
import { describe, expect, it } from 'vitest'
import { afterDay, dateFormat, exEndDay, parseDate, signUpState } from './dates'

const hour = 60 * 60 * 1000
const day = 24 * hour
const at = (text: string) => parseDate(text).getTime()
const now = at('2024-03-05 08:30:00')

describe('dateFormat', () => {
  // Padding never shortens: YY still gives 2024, and YYYYYY gives 002024. Only the first run of a
  // letter is replaced, hence 03/MM. The GMT+0800 row names a fixed instant, so its 08:30 needs a
  // local zone of UTC+8.
  it.each([
    ['MM-DD', '2024-03-05 08:30:00', '03-05'],
    ['YYYY.MM.DD hh:mm', '2024-03-05 08:30:00', '2024.03.05 08:30'],
    [undefined, '2024-03-05 08:30:07', '2024-03-05 08:30:07'],
    ['YY', '2024-03-05 08:30:00', '2024'],
    ['Y-M-D h:m:s', '2024-03-05 08:03:09', '2024-3-5 8:3:9'],
    ['YYYYYY', '2024-03-05 08:30:00', '002024'],
    ['DDD', '2024-03-05 08:30:00', '005'],
    ['Q W', '2024-03-05 08:30:00', '1 星期二'],
    ['Q W', '2024-12-01 00:00:00', '4 星期天'],
    ['MM/MM', '2024-03-05 08:30:00', '03/MM'],
    ['YYYY-MM-DD hh:mm', 'Tue Mar 05 2024 08:30:00 GMT+0800 (中国标准时间)', '2024-03-05 08:30'],
    ['YYYY-MM-DD W', 'not a date', 'NaN-NaN-NaN NaN'],
  ])('formats %s of %s as %s', (pattern, date, expected) => {
    expect(dateFormat(pattern, date, now)).toBe(expected)
  })

  it('formats now when no date is given', () => {
    expect(dateFormat('YYYY-MM-DD hh:mm:ss', undefined, now)).toBe('2024-03-05 08:30:00')
  })
})

describe('afterDay', () => {
  // setDate rolls over months: 5 + 27 is March 32, so April 1, and 5 - 5 is March 0, the leap day.
  it.each([
    [0, '2024-03-05'],
    [27, '2024-04-01'],
    [-5, '2024-02-29'],
    [-65, '2023-12-31'],
  ])('gives today plus %i days as %s', (n, expected) => {
    expect(afterDay(n, now)).toBe(expected)
  })
})

describe('signUpState', () => {
  const start = '2024-03-01 00:00:00'
  // Whole days are truncated: 71 hours give 2 and count as closing, 73 give 3 and do not. Both
  // ends of the period are inclusive. Unreadable dates become NaN, which fails every comparison
  // and so falls through to '正在报名'.
  it.each([
    ['the end is 71 hours ahead', start, now + 71 * hour, '即将结束'],
    ['the end is 73 hours ahead', start, now + 73 * hour, '正在报名'],
    ['now is the start', now, now + 10 * day, '正在报名'],
    ['now is just before the start', now + 1, now + 10 * day, '即将报名'],
    ['now is the end', start, now, '即将结束'],
    ['now is just after the end', start, now - 1, '报名结束'],
    ['the dates cannot be read', 'soon', 'later', '正在报名'],
  ])('when %s it is %s', (_case, from, to, text) => {
    expect(signUpState(from, to, now)?.text).toBe(text)
  })

  it('pairs each text with its badge key', () => {
    const states = [now + day, now - 10 * day, now - 20 * day].map((from, index) =>
      signUpState(from, now + [2, 10, -1][index] * day, now),
    )
    expect(states).toEqual([
      { text: '即将报名', key: 1 },
      { text: '正在报名', key: 2 },
      { text: '报名结束', key: 4 },
    ])
  })

  it.each([
    [undefined, '2024-03-10 00:00:00'],
    ['2024-03-01 00:00:00', ''],
  ])('is nothing when a date is missing (%s, %s)', (from, to) => {
    expect(signUpState(from, to, now)).toBeUndefined()
  })
})

describe('exEndDay', () => {
  // The limit is exclusive: 420 whole days are not long, and one millisecond short of 421 still
  // truncates to 420.
  it.each([
    [420 * day, false],
    [421 * day, true],
    [421 * day - 1, false],
  ])('a period of %i ms counts as long: %s', (length, expected) => {
    expect(exEndDay('2024-01-01 00:00:00', at('2024-01-01 00:00:00') + length)).toBe(expected)
  })

  it('is nothing without a start', () => {
    expect(exEndDay(undefined, '2024-01-01 00:00:00')).toBeUndefined()
  })
})
