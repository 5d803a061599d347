/*
 * Exercises the saved-answer store against an in-memory storage: how reads are matched, which
 * answers leave when a bound is reached, how scopes stay apart, and what survives damage or a
 * failing storage. The tests write through the store and then look at the raw keys too, since an
 * answer that can't be read could still take up space. Times are small plain numbers passed in by
 * the caller, so no clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/headless/storage'
import type { StorageService } from '../platform/types'
import {
  GUEST_SCOPE,
  isFirstPage,
  SAVED_INDEX_KEY,
  SavedAnswers,
  sessionScope,
  type SavedRead,
} from './savedAnswers'

const list = (page: number): SavedRead => ({ method: 'POST', url: '/job/list_v2', data: { page, limit: 10 } })
const body = (size: number) => ({ code: 200, success: true, data: 'x'.repeat(size) })

/**
 * Each call builds a fresh memory, so tests share no answers. `view` reaches the same storage
 * directly, which lets a test damage an entry behind the store's back.
 */
function store(limits = { count: 3, bytes: 10_000 }) {
  const memory = new MemoryStorage()
  const view = memory.view()
  const service = memory.service()
  const answers = new SavedAnswers(service, limits)
  // The colon matters: the index key `savedAnswers` doesn't start with `savedAnswer:`, so only
  // answers are counted.
  const entries = () => view.keys().filter((key) => key.startsWith('savedAnswer:'))
  return { answers, view, service, entries }
}

describe('the saved answers', () => {
  it('finds a read by its fields in any order, and a changed field finds nothing', () => {
    const { answers } = store()
    // Field names are sorted at every depth before hashing, but array order is kept, so both
    // spellings become `{"a":[1,{"x":1,"y":2}],"b":1}`.
    answers.keep(GUEST_SCOPE, { method: 'POST', url: '/a', data: { b: 1, a: [1, { y: 2, x: 1 }] } }, 'one', 5)
    const same = { method: 'POST', url: '/a', data: { a: [1, { x: 1, y: 2 }], b: 1 } } as const
    expect(answers.read(GUEST_SCOPE, same)).toEqual({ body: 'one', at: 5 })
    expect(answers.read(GUEST_SCOPE, { ...same, data: { ...same.data, b: 2 } })).toBeUndefined()
    expect(answers.read(GUEST_SCOPE, { ...same, method: 'GET' })).toBeUndefined()
  })

  it('keeps the newest answers within the count, the oldest leaving first, a repeated read counted once', () => {
    const { answers, entries } = store({ count: 3, bytes: 1_000_000 })
    for (const page of [1, 2, 3]) answers.keep(GUEST_SCOPE, list(page), body(10), page)
    // Keeping page 1 again moves it to the newest end, so the order is 2, 3, 1. Page 5 then pushes
    // out page 2, not page 1.
    answers.keep(GUEST_SCOPE, list(1), body(10), 4)
    answers.keep(GUEST_SCOPE, list(5), body(10), 5)
    expect([1, 2, 3, 5].map((page) => answers.read(GUEST_SCOPE, list(page))?.at)).toEqual([
      4,
      undefined,
      3,
      5,
    ])
    expect(entries()).toHaveLength(3)
  })

  it('keeps the bytes within their bound, and never keeps an answer larger than the whole bound', () => {
    // each answer is about 2 kB as stored (two bytes a character)
    const { answers, entries } = store({ count: 100, bytes: 5_000 })
    // Each body is 1,037 characters of JSON, or 2,074 bytes. Two take 4,148 and fit in 5,000; a
    // third would make 6,222, so page 1 leaves.
    for (const page of [1, 2, 3]) answers.keep(GUEST_SCOPE, list(page), body(1_000), page)
    expect([1, 2, 3].map((page) => answers.read(GUEST_SCOPE, list(page)) !== undefined)).toEqual([
      false,
      true,
      true,
    ])
    // At 6,074 bytes this answer exceeds the whole bound. The earlier answer for page 2 is removed
    // as well, because it is out of date, and page 3 stays.
    answers.keep(GUEST_SCOPE, list(2), body(3_000), 9)
    expect(answers.read(GUEST_SCOPE, list(2))).toBeUndefined()
    expect(entries()).toHaveLength(1)
  })

  it('keeps each scope apart, and dropping the sessions leaves only the signed-out answers', () => {
    const { answers, entries } = store()
    const member = sessionScope('token-a')
    // The scope is part of the hashed key, so the same read in two scopes makes two separate
    // entries.
    answers.keep(member, list(1), 'member', 1)
    answers.keep(GUEST_SCOPE, list(1), 'guest', 2)
    expect(answers.read(member, list(1))?.body).toBe('member')
    expect(answers.read(sessionScope('token-b'), list(1))).toBeUndefined()
    expect(answers.read(GUEST_SCOPE, list(1))?.body).toBe('guest')
    answers.dropSessions()
    expect(answers.read(member, list(1))).toBeUndefined()
    expect(answers.read(GUEST_SCOPE, list(1))?.body).toBe('guest')
    expect(entries()).toHaveLength(1)
  })

  it('names a session by a digest, never by its token', () => {
    expect(sessionScope(undefined)).toBe(GUEST_SCOPE)
    expect(sessionScope('')).toBe(GUEST_SCOPE)
    expect(sessionScope('secret-token')).not.toContain('secret-token')
    expect(sessionScope('secret-token')).not.toBe(sessionScope('secret-token2'))
  })

  it('drops a damaged index with every answer, and a damaged answer alone', () => {
    const { answers, view, entries } = store()
    answers.keep(GUEST_SCOPE, list(1), 'one', 1)
    answers.keep(GUEST_SCOPE, list(2), 'two', 2)
    // Which page comes first depends on the storage's key order, so the test counts the damaged
    // reads instead of naming one.
    const [first] = entries()
    view.set(first ?? '', '{not json')
    const damaged = [list(1), list(2)].filter((read) => answers.read(GUEST_SCOPE, read) === undefined)
    expect(damaged).toHaveLength(1)
    expect(entries()).toHaveLength(1)
    view.set(SAVED_INDEX_KEY, '{"broken":')
    // This read is what discovers the broken index and sweeps the answers away, so the keys must
    // be checked after it.
    expect(answers.read(GUEST_SCOPE, list(1))).toBeUndefined()
    expect(entries()).toEqual([])
  })

  it('makes room from the oldest answers when the storage itself is full, and never raises', () => {
    const { answers, service, entries } = store({ count: 10, bytes: 1_000_000 })
    for (const page of [1, 2, 3]) answers.keep(GUEST_SCOPE, list(page), body(10), page)
    // a browser storage that refuses any write while three answers are stored
    const full: StorageService = {
      ...service,
      set: (key, value) => {
        // Only answer keys are refused, so the index can still be written. The count is taken anew
        // on each attempt: removing page 1 leaves two answers, and the retry succeeds.
        if (key.startsWith('savedAnswer:') && entries().length >= 3) throw new Error('quota')
        service.set(key, value)
      },
    }
    new SavedAnswers(full, { count: 10, bytes: 1_000_000 }).keep(GUEST_SCOPE, list(4), body(10), 4)
    // The first store sees what the second one wrote because the index is read from storage on
    // each call, not held in memory.
    expect([1, 2, 3, 4].map((page) => answers.read(GUEST_SCOPE, list(page)) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ])
    const broken: StorageService = {
      ...service,
      get: () => {
        throw new Error('gone')
      },
      set: () => {
        throw new Error('gone')
      },
    }
    const failing = new SavedAnswers(broken)
    // The unreadable index counts as empty, so when the write fails there is no older answer to
    // give up and `keep` returns quietly.
    expect(() => failing.keep(GUEST_SCOPE, list(1), 'x', 1)).not.toThrow()
    expect(failing.read(GUEST_SCOPE, list(1))).toBeUndefined()
  })

  // The page is compared as a number, so the text `'1'` counts as page 1. An array has no `page`
  // field and counts as a first page too.
  it.each([
    [undefined, true],
    [{ limit: 10 }, true],
    [{ page: 1 }, true],
    [{ page: '1' }, true],
    [{ page: 2 }, false],
    [[1, 2], true],
  ])('counts the fields %j as a first page: %s', (data, first) => {
    expect(isFirstPage(data)).toBe(first)
  })
})
