/*
 * Checks the pure helpers behind search and display with fixed inputs: filter parsing, sign-up
 * state, title highlighting and date conversion. No database is opened, so the SQL builders that
 * use these helpers are not run here. The current time is passed in as an argument, which keeps
 * the boundary cases repeatable.
 */
import { describe, expect, it } from 'vitest'
import { levelsOfMask, likePattern, ftsPhrase, searchTerms } from './filters'
import { signUpState } from './signup'
import { highlight } from './highlight'
import { formatChina, parseChina } from './time'

const hour = 3600 * 1000

// A "0" includes the level at its one-based position, so "1011" gives [2]; null means no level
// condition is added.
describe('level mask', () => {
  it.each([
    ['0000', null],
    ['1011', [2]],
    ['0101', [1, 3]],
    ['1110', [4]],
    ['1111', null],
    ['011', null],
    ['00a0', null],
    ['', null],
  ])('%s includes levels %j (null: every level)', (mask, levels) => {
    expect(levelsOfMask(mask)).toEqual(levels)
  })
})

// The boundaries matter: an end equal to now still counts as closing (3), while exactly 72 hours
// left is already open (2).
describe('sign-up state', () => {
  const now = Date.UTC(2026, 2, 5, 0, 30)
  it.each([
    ['before the start', now + hour, now + 100 * hour, 1],
    ['71 hours before the end (two whole days)', now - hour, now + 71 * hour, 3],
    ['exactly three days before the end', now - hour, now + 72 * hour, 2],
    ['73 hours before the end', now - hour, now + 73 * hour, 2],
    ['at the end', now - hour, now, 3],
    ['after the end', now - 100 * hour, now - 1, 4],
  ])('%s', (_, start, end, key) => {
    expect(signUpState(start, end, now)).toBe(key)
  })
})

describe('search terms and patterns', () => {
  it('keeps the whole text as one term for fuzzy search and splits words otherwise', () => {
    expect(searchTerms('  会计 本科 ', 0)).toEqual(['会计 本科'])
    expect(searchTerms('会计 本科，会计', 1)).toEqual(['会计', '本科'])
    expect(searchTerms('', 2)).toEqual([])
  })

  // The backslash must be escaped along with % and _, or it would itself act as the escape
  // character.
  it('escapes LIKE metacharacters and quotes full-text terms', () => {
    expect(likePattern('100%_\\')).toBe('%100\\%\\_\\\\%')
    expect(ftsPhrase('a" OR "b')).toBe('"a"" OR ""b"')
  })
})

describe('title highlight', () => {
  it('escapes the title before marking the matched words', () => {
    expect(highlight('<b>会计</b>招聘', ['会计'])).toBe(
      '&lt;b&gt;<span style="color:#3B5AFD">会计</span>&lt;/b&gt;招聘',
    )
  })

  it('never marks inside an escaped entity', () => {
    expect(highlight('A&B', ['amp'])).toBe('A&amp;B')
  })
})

// China is UTC+8, so a bare date means midnight there, 16:00 UTC the day before.
describe('China time', () => {
  it('formats and reads back server dates', () => {
    const ms = Date.UTC(2026, 2, 5, 0, 30)
    expect(formatChina(ms)).toBe('2026-03-05 08:30:00')
    expect(parseChina('2026-03-05 08:30:00')).toBe(ms)
    expect(parseChina('2026/3/5')).toBe(Date.UTC(2026, 2, 4, 16))
    expect(parseChina('yesterday')).toBeNull()
  })
})
