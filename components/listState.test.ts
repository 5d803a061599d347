/*
 * Checks how `listState` turns a list's standing, loading flag and texts into a loading line or an
 * empty state. The two text sets each leave out a different optional line, so the table also
 * exercises the fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { DataStatus, listState, OFFLINE_TEXT, type EmptyTexts } from './listState'

/**
 * Without an `offline` line, the offline row falls back to `OFFLINE_TEXT`.
 */
const search: EmptyTexts = { answered: '没有数据，换个条件试试！', other: '暂无数据，请换个条件试试！' }
const history: EmptyTexts = { offline: '暂无浏览历史', other: '暂无浏览历史' }

describe('list state', () => {
  it.each([
    ['an answer without entries', DataStatus.answered, search, 'bg_status_empty', '没有数据，换个条件试试！'],
    ['no answer yet', DataStatus.idle, search, 'bg_status_empty', '暂无数据，请换个条件试试！'],
    ['a failed request', DataStatus.failed, search, 'bg_status_empty', '暂无数据，请换个条件试试！'],
    ['no network', DataStatus.offline, search, 'on_wifi', OFFLINE_TEXT],
    ['no network where the list keeps its own line', DataStatus.offline, history, 'on_wifi', '暂无浏览历史'],
  ])('an empty list after %s shows its picture and line', (_case, datastatus, texts, img, title) => {
    // `login` is false because neither text set asks for it.
    expect(listState({ datastatus, loading: false, nothing: true, texts })).toEqual({
      loading: false,
      empty: { img, title, login: false },
    })
  })

  // Loading is paired with an offline, empty list to prove that it outranks both.
  it('shows only the loading line while loading, and no empty state beside cards', () => {
    const loading = listState({ datastatus: DataStatus.offline, loading: true, nothing: true, texts: search })
    expect(loading).toEqual({ loading: true, empty: undefined })
    const cards = listState({
      datastatus: DataStatus.answered,
      loading: false,
      nothing: false,
      texts: search,
    })
    expect(cards.empty).toBeUndefined()
  })

  // `login` passes through whatever the status; idle is just the case picked here.
  it('offers the login where the texts ask for it', () => {
    const texts = { other: '请登录后查看', login: true }
    expect(
      listState({ datastatus: DataStatus.idle, loading: false, nothing: true, texts }).empty?.login,
    ).toBe(true)
  })
})
