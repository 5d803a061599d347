/*
 * Checks the texts and marks of a notice card without opening a screen: literal records go
 * straight into the view functions, and the marking functions run on small lists. The last test
 * hands `followNoticeCards` a Map in place of a screen's listener registration, so events can be
 * fired by hand and their effect read from one list variable.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCollected,
  cardDate,
  collectionCard,
  followNoticeCards,
  homeCard,
  listCard,
  markVisited,
  noticeCardView,
  type NoticeCardRecord,
} from './noticeCard'

const founding: NoticeCardRecord = {
  id: 7,
  title: '2026年<span style="color:#3B5AFD">教师</span>招聘 &amp; 公告',
  site: '人社局',
  publishDateStr: '2026-03-04 10:20:00',
  eenStep: 1,
  jobCount: 12,
  jobRecruitCount: 30,
  collect: true,
  visit: false,
}

describe('notice card texts', () => {
  it('shows source, dotted date, posts tag and the collected button', () => {
    const view = noticeCardView(founding, listCard)
    expect(view).toMatchObject({
      source: '来源：人社局',
      date: '2026.03.04',
      tag: '共12个职位，招30人',
      dimmed: false,
      collectText: '已收藏',
    })
    // The title passes through with its span and `&amp;` untouched; unescaping or stripping it
    // here would take the highlight away from the rich-text renderer.
    expect(view.titleHtml).toBe(founding.title)
  })

  it.each([
    ['list: missing counts show 0', listCard, { eenStep: 1 }, '共0个职位，招0人'],
    [
      'home: spaced counts',
      homeCard,
      { eenStep: 1, jobCount: 3, jobRecruitCount: 5 },
      '共 3 个职位，招 5 人',
    ],
    ['home: no tag without both counts', homeCard, { eenStep: 1, jobCount: 3, jobRecruitCount: 0 }, ''],
    ['list: step text of a later notice', listCard, { eenStep: 2, projectstep: '公示' }, '公示'],
    ['collection: no step text', collectionCard, { eenStep: 2, projectstep: '公示' }, ''],
    ['list: empty step shows nothing', listCard, { eenStep: 0, projectstep: '' }, ''],
  ])('%s', (_name, variant, card, tag) => {
    expect(noticeCardView(card, variant).tag).toBe(tag)
  })

  it('dims visited cards and every card of a dimmed list', () => {
    expect(noticeCardView({ visit: true }, listCard).dimmed).toBe(true)
    expect(noticeCardView({ visit: false }, listCard, true).dimmed).toBe(true)
    expect(noticeCardView({}, listCard).collectText).toBe('收藏')
  })

  it.each([
    ['2026/3/4 08:00:00', '2026.03.04'],
    ['2026-12-31', '2026.12.31'],
    ['', ''],
    [undefined, ''],
    ['soon', ''],
  ])('date %s → %s', (input, expected) => {
    expect(cardDate(input)).toBe(expected)
  })
})

describe('card marks', () => {
  // A factory, because the marking functions write to the card objects themselves. One id is a
  // string and one a number, so a match must compare them as text.
  const entries = (): NoticeCardRecord[] => [
    { artid: '5', collect: true },
    { artid: 6, collect: true },
  ]

  it('marks the cards of a notice visited, matching ids as text', () => {
    const list = entries()
    markVisited(list, 'artid', 6)
    expect(list.map((c) => c.visit)).toEqual([undefined, true])
    // These cards have no `id`, so `noticeOf` yields '' for each, and that cannot equal '5'.
    markVisited(list, 'id', 5)
    expect(list[0]?.visit).toBeUndefined()
  })

  it('sets the collected mark, or drops the card from a collection', () => {
    const list = entries()
    // Without dropping, the card is changed in place and the very same array comes back, hence
    // `toBe`.
    expect(applyCollected(list, 'artid', '6', false)).toBe(list)
    expect(list[1]?.collect).toBe(false)
    expect(applyCollected(entries(), 'artid', 5, false, true).map((c) => c.artid)).toEqual([6])
    expect(applyCollected(entries(), 'artid', 5, true, true)).toHaveLength(2)
  })

  it('follows the card events of other screens', () => {
    const handlers = new Map<string, (payload: unknown) => void>()
    let list = entries()
    followNoticeCards({
      on: (name, handler) => handlers.set(name, handler),
      key: () => 'artid',
      list: () => list,
      // `applyCollected` may return a new, shorter array, so the handlers must fetch the list
      // through `list()` at each event instead of keeping a reference.
      setList: (next) => (list = next),
      dropUncollected: () => true,
    })
    const fire = (name: string, payload: unknown) => handlers.get(name)?.(payload)
    fire('articleViewFire', { artid: '6' })
    fire('unCollect', { wzID: '5', isCollect: false })
    // With no notice id in the payload the wanted text is '', which returns the list as it is.
    fire('unCollect', null)
    expect(list).toEqual([{ artid: 6, collect: true, visit: true }])
  })
})
