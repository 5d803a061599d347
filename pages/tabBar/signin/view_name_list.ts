import { reactive } from 'vue'
import { Screen } from '../../../app/screen'

/** One person on a shortlist. */
export interface ShortlistRow {
  name: string
  examNo: string
  score: string
}

export interface ViewNameListState {
  keywords: string
  /** The published list; no source provides one yet, so it stays empty. */
  rows: ShortlistRow[]
  /** The rows of the last search. */
  shown: ShortlistRow[]
  /** Address of the published list. */
  link: string
}

/** A shortlist: search it by name or exam number. */
export default class ViewNameList extends Screen<ViewNameListState> {
  readonly state = reactive<ViewNameListState>({ keywords: '', rows: [], shown: [], link: '' })

  /** The field's text changed. */
  setKeywords(text: string): void {
    this.state.keywords = text
  }

  /** The clear icon. */
  clear(): void {
    this.state.keywords = ''
    this.search()
  }

  /** "搜索": the rows whose name or exam number holds the text. */
  search(): void {
    const text = this.state.keywords.trim()
    this.state.shown = this.state.rows.filter(
      (row) => !text || row.name.includes(text) || row.examNo.includes(text),
    )
  }
}
