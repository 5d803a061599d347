/*
 * Exercises the search history functions over the app's real storage access, backed by a plain
 * map. Tests can therefore seed raw text under the key, read the history back through the access,
 * and look at what was written.
 */
import { describe, expect, it } from 'vitest'
import { createStorageAccess } from '../app/storage'
import { addToHistory, clearHistory, readHistory, removeFromHistory, searchText } from './searchHistory'

const KEY = 'query_history_list'

/**
 * `raw` holds the stored strings themselves, so a test can plant damaged text or tell a missing
 * key from an empty list.
 */
function store(initial: Record<string, string> = {}) {
  const raw = new Map(Object.entries(initial))
  const access = createStorageAccess({
    get: (key) => raw.get(key),
    set: (key, value) => void raw.set(key, value),
    remove: (key) => void raw.delete(key),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
  })
  return { access, raw }
}

const texts = (entries: { text: string }[]) => entries.map((entry) => entry.text)

describe('a search history', () => {
  it('puts each search on top, keeps one entry per text and the ten newest', () => {
    const { access, raw } = store()
    // The repeated text moves to the top instead of being listed twice.
    for (const text of ['会计', '教师', '会计']) addToHistory(access, KEY, text)
    expect(texts(readHistory(access, KEY))).toEqual(['会计', '教师'])
    for (let n = 1; n <= 12; n++) addToHistory(access, KEY, `岗位${n}`)
    // Twelve additions push out the two older texts and the first two numbers, leaving 12 down to
    // 3.
    expect(texts(readHistory(access, KEY))).toEqual(Array.from({ length: 10 }, (_, at) => `岗位${12 - at}`))
    expect(JSON.parse(raw.get(KEY) ?? '')[0]).toEqual({ text: '岗位12' })
  })

  it('does not remember an empty search', () => {
    const { access, raw } = store()
    addToHistory(access, KEY, '')
    // An empty text returns before the write, so the key is not even created.
    expect(raw.has(KEY)).toBe(false)
  })

  it.each([
    ['a record', '{"text":"会计"}'],
    ['a text', '"会计"'],
    ['damaged JSON', '[{"text":'],
    ['false', 'false'],
    ['nothing', ''],
  ])('reads %s stored under the key as an empty history, and the next search starts afresh', (_, stored) => {
    // Whatever unusable value is stored, the next addition replaces it with a proper list.
    const { access } = store({ [KEY]: stored })
    expect(readHistory(access, KEY)).toEqual([])
    expect(texts(addToHistory(access, KEY, '教师'))).toEqual(['教师'])
  })

  it('skips entries without a text in a stored list', () => {
    // Null, a numeric text and an empty text are dropped one by one, without discarding the valid
    // entries around them.
    const { access } = store({ [KEY]: '[{"text":"会计"},null,{"text":3},{"text":""},{"text":"教师"}]' })
    expect(texts(readHistory(access, KEY))).toEqual(['会计', '教师'])
  })

  it('removes one entry at once, and forgets them all', () => {
    const { access, raw } = store()
    for (const text of ['a', 'b', 'c']) addToHistory(access, KEY, text)
    // The index counts from the newest entry: the list reads c, b, a, so 1 removes b.
    expect(texts(removeFromHistory(access, KEY, 1))).toEqual(['c', 'a'])
    expect(texts(readHistory(access, KEY))).toEqual(['c', 'a'])
    clearHistory(access, KEY)
    // Clearing removes the key rather than storing an empty list.
    expect(raw.has(KEY)).toBe(false)
  })

  // The limit and the cut differ: 15 characters pass whole, while 16 are cut to 14, not 15.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四'],
  ])('sends %s as %s', (typed, sent) => {
    expect(searchText(typed)).toBe(sent)
  })
})
