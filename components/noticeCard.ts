/**
 * The notice card every notice list shows: the home feed's latest notices, the notice list with its
 * history and collection tabs, the recommended notices and the notice history and collection screens.
 * List answers carry notice records named by `id`; history and collection entries name theirs by `artid`.
 */

import { asRecord } from '../app/payload'

import type { ListState } from './listState'
import type { LoadStatus } from './paging'

/** The display fields a notice card reads. */
export interface NoticeCardRecord {
  id?: string | number
  artid?: string | number
  /** Title; in list answers the server may wrap the words matched by a search in highlight markup. */
  title?: string
  site?: string
  publishDateStr?: string
  eenStep?: number
  projectstep?: string
  jobCount?: number
  jobRecruitCount?: number
  collect?: boolean
  visit?: boolean
  [field: string]: unknown
}

/** Which field names the notice of a card: `id` on notice records, `artid` on history and collection entries. */
export type NoticeKey = 'id' | 'artid'

/** How a list shows its cards; the lists differ only in these. */
export interface NoticeCardVariant {
  /** The posts tag spaces its counts ("共 3 个职位，招 5 人") instead of "共3个职位，招5人". */
  spaced: boolean
  /** The posts tag shows only when both counts are above 0; otherwise missing counts show as 0. */
  countsRequired: boolean
  /** A later notice shows its step text ("公示", "通知"). */
  showStep: boolean
}

/** Cards of the notice list, the recommended notices and the history. */
export const listCard: NoticeCardVariant = { spaced: false, countsRequired: false, showStep: true }
/** Cards of the collection screen, which leave out the step text. */
export const collectionCard: NoticeCardVariant = { spaced: false, countsRequired: false, showStep: false }
/** Cards of the home feed's latest notices. */
export const homeCard: NoticeCardVariant = { spaced: true, countsRequired: true, showStep: true }

/** What a card shows, worked out from its record. */
export interface NoticeCardView {
  /** The title as the server sent it, for the rich-text renderer (which keeps only the highlight markup). */
  titleHtml: string
  /** "来源：{site}". */
  source: string
  /** The publish date as "YYYY.MM.DD", or "" when missing. */
  date: string
  /** The posts tag, or the step tag of a later notice, or "" for none. */
  tag: string
  /** The title is dimmed to grey. */
  dimmed: boolean
  collected: boolean
  /** The collect button's text. */
  collectText: '已收藏' | '收藏'
}

/** The notice a card stands for, as text ('' when it has none). */
export function noticeOf(card: NoticeCardRecord, key: NoticeKey): string {
  const value = card[key]
  return value === undefined || value === null ? '' : String(value)
}

/** The display texts of a card; `dimmed` greys every title (the history tab does). */
export function noticeCardView(
  card: NoticeCardRecord,
  variant: NoticeCardVariant,
  dimmed = false,
): NoticeCardView {
  const title = typeof card.title === 'string' ? card.title : ''
  const collected = card.collect === true
  return {
    titleHtml: title,
    source: `来源：${card.site ?? ''}`,
    date: cardDate(card.publishDateStr),
    tag: cardTag(card, variant),
    dimmed: dimmed || card.visit === true,
    collected,
    collectText: collected ? '已收藏' : '收藏',
  }
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function cardTag(card: NoticeCardRecord, variant: NoticeCardVariant): string {
  if (card.eenStep === 1) {
    const jobs = count(card.jobCount)
    const people = count(card.jobRecruitCount)
    if (variant.countsRequired && !(jobs > 0 && people > 0)) return ''
    return variant.spaced ? `共 ${jobs} 个职位，招 ${people} 人` : `共${jobs}个职位，招${people}人`
  }
  return variant.showStep && typeof card.projectstep === 'string' ? card.projectstep : ''
}

/** "YYYY.MM.DD" from a server date "YYYY-MM-DD hh:mm:ss" (or with "/"), '' when it does not start with a date. */
export function cardDate(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(value.trim())
  if (!match) return ''
  const [, year = '', month = '', day = ''] = match
  return `${year}.${month.padStart(2, '0')}.${day.padStart(2, '0')}`
}

/** Marks every card of the notice as visited. */
export function markVisited(list: NoticeCardRecord[], key: NoticeKey, notice: unknown): void {
  const wanted = idText(notice)
  if (wanted === '') return
  for (const card of list) if (noticeOf(card, key) === wanted) card.visit = true
}

/**
 * Gives every card of the notice the collected mark; with `dropUncollected` (a collection list) an
 * un-collected notice leaves the list instead. Returns the list to show.
 */
export function applyCollected<T extends NoticeCardRecord>(
  list: T[],
  key: NoticeKey,
  notice: unknown,
  collected: boolean,
  dropUncollected = false,
): T[] {
  const wanted = idText(notice)
  if (wanted === '') return list
  if (dropUncollected && !collected) return list.filter((card) => noticeOf(card, key) !== wanted)
  for (const card of list) if (noticeOf(card, key) === wanted) card.collect = collected
  return list
}

/** The payload fields of the card events, read defensively. */
export function eventField(payload: unknown, field: string): unknown {
  return asRecord(payload)?.[field]
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** How a list screen follows the card events of the open screens. */
export interface NoticeCardEvents<T extends NoticeCardRecord> {
  /** The screen's listener registration (released when the screen closes). */
  on: (name: string, handler: (payload: unknown) => void) => void
  /** Which field names the notice of the cards now shown. */
  key: () => NoticeKey
  list: () => T[]
  setList: (list: T[]) => void
  /** An un-collected notice leaves the list (a collection). */
  dropUncollected: () => boolean
}

/** Follows `articleViewFire` (the card turns visited) and `unCollect` (the card takes the new collected mark). */
export function followNoticeCards<T extends NoticeCardRecord>(events: NoticeCardEvents<T>): void {
  events.on('articleViewFire', (payload) =>
    markVisited(events.list(), events.key(), eventField(payload, 'artid')),
  )
  events.on('unCollect', (payload) => {
    const collected = eventField(payload, 'isCollect') === true
    const notice = eventField(payload, 'wzID')
    events.setList(applyCollected(events.list(), events.key(), notice, collected, events.dropUncollected()))
  })
}

/** A screen that lists notice cards, as the shared card list view drives it. */
export interface NoticeCardList {
  readonly state: { list: NoticeCardRecord[]; status: LoadStatus }
  noticeKey(): NoticeKey
  listState(): ListState
  showLoadMore(): boolean
  openCard(index: number): Promise<void>
  collect(index: number): Promise<void>
  onReachBottom(): Promise<void>
  /** The "去登录" button of a signed-out list. */
  goLogin?(): Promise<void>
}
