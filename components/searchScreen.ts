import { reactive } from 'vue'
import type { PageQuery } from '../platform/types'
import { Screen } from '../app/screen'
import { asRecord, fromJson } from '../app/payload'
import { QueryType } from '../contract'
import {
  addToHistory,
  clearHistory,
  searchText,
  readHistory,
  removeFromHistory,
  type HistoryEntry,
} from './searchHistory'

/** One search method of the choice. */
export interface SearchMethod {
  text: string
  value: string
  checked: boolean
}

/** The search methods, the first chosen. */
export function searchMethods(): SearchMethod[] {
  return [
    { text: '模糊检索', value: String(QueryType.fuzzy), checked: true },
    { text: '智能检索', value: String(QueryType.smart), checked: false },
    { text: '全文检索', value: String(QueryType.fullText), checked: false },
  ]
}

export interface SearchState {
  keywords: string
  /** The search methods; empty where the screen offers no choice. */
  typelist: SearchMethod[]
  searchHistory: HistoryEntry[]
  /** true: the history as it is; false: its delete mode. */
  showIcon: boolean
}

/** What a search screen hands back and where it remembers its texts. */
export interface SearchScreenConfig {
  /** The event that carries `{ data: { keywords, queryType } }` to the list that opened the screen. */
  event: string
  /** Storage key of the history. */
  historyKey: string
  /** The screen offers the choice of search method. */
  methods: boolean
}

/**
 * A search screen: the title bar's field and buttons ("取消", "检索"), the search method where offered,
 * and the remembered texts; a search is announced to the list below and the screen goes back.
 */
export abstract class SearchScreen extends Screen<SearchState> {
  abstract readonly config: SearchScreenConfig

  readonly state = reactive<SearchState>({ keywords: '', typelist: [], searchHistory: [], showIcon: true })

  /** A search is on its way back to the list: the keyboard's confirm and "检索" together search once. */
  #leaving = false

  override onLoad(query: PageQuery): void {
    if (this.config.methods) this.state.typelist = searchMethods()
    const given = asRecord<{ keywords?: unknown; queryType?: unknown }>(fromJson(query.data)) ?? {}
    if (this.config.methods && given.queryType !== undefined) {
      const index = this.state.typelist.findIndex((method) => method.value === String(given.queryType))
      this.chooseMethod(index < 0 ? 0 : index)
    }
    this.state.keywords = typeof given.keywords === 'string' ? given.keywords : ''
    this.host.titleBar.setSearchText(this.state.keywords)
  }

  override onShow(): void {
    this.state.searchHistory = readHistory(this.app, this.config.historyKey)
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.app.$back(1)
    else if (index === 1) await this.search()
  }

  override onNavigationBarSearchInputChanged({ text }: { text: string }): void {
    this.state.keywords = text
  }

  override async onNavigationBarSearchInputConfirmed(): Promise<void> {
    await this.search()
  }

  /** Chooses a search method, the only one chosen. */
  chooseMethod(index: number): void {
    if (!this.state.typelist[index]) return
    this.state.typelist.forEach((method, i) => (method.checked = i === index))
  }

  /** "删除" and "取消" of the history: into and out of its delete mode. */
  setDeleteMode(on: boolean): void {
    this.state.showIcon = !on
  }

  /** "×" before an entry. */
  removeEntry(index: number): void {
    this.state.searchHistory = removeFromHistory(this.app, this.config.historyKey, index)
  }

  /** "全部删除", after a question. */
  async clearAll(): Promise<void> {
    const answer = await this.app.platform.dialogs.showModal({
      title: '提示',
      content: '确定删除全部历史记录吗？',
    })
    if (answer !== 'confirm') return
    clearHistory(this.app, this.config.historyKey)
    this.state.searchHistory = []
    this.state.showIcon = true
  }

  /** An entry's text searched again. */
  async searchEntry(text: string): Promise<void> {
    this.state.keywords = text
    await this.search()
  }

  /** Announces the search to the list below, remembers its text and goes back. */
  async search(): Promise<void> {
    if (this.#leaving) return
    this.#leaving = true
    const keywords = searchText(this.state.keywords)
    const chosen = this.state.typelist.findIndex((method) => method.checked)
    this.app.emit(this.config.event, { data: { keywords, queryType: Math.max(0, chosen) } })
    this.state.searchHistory = addToHistory(this.app, this.config.historyKey, keywords)
    try {
      await this.app.$back(1)
    } finally {
      this.#leaving = false
    }
  }
}
