import type { App } from '../app/app'
import { rememberedRowSuffix, type DictOption } from '../app/constants'

/** One chip of a filter row. Dictionary options carry `id`; others may carry more members. */
export interface QueryOption {
  text: string
  id?: string | number
  selected?: boolean
  [member: string]: unknown
}

/** How a row turns into request fields. */
export interface CalcItemMethod {
  /** Several options may be selected. */
  mutilSelect: boolean
  /**
   * Form of the request value: a list of the selected values, one value as text, one value as an integer,
   * or an object whose members fill fields named after the row key ("pushtime" + "Start").
   */
  paramsType: 'array' | 'string' | 'int' | 'object'
  /** The option member that is sent. */
  valueType: string
  /** The value sent while nothing is selected; `undefined` leaves the field out of the request. */
  all: unknown
}

/** A filter row as a screen declares it. */
export interface QueryRowConfig {
  /** The row key, also the request field it fills. */
  key: string
  calcItemMethod: CalcItemMethod
  /** Fresh default options; by default a copy of the dictionary of the row key. */
  options?: () => QueryOption[]
  /** Whether the row shows "全部"; by default the dictionary's "_all" flag. */
  all?: boolean
  /** The row is read from and written to storage (true unless said otherwise). */
  remembered?: boolean
  /**
   * A one-choice row without "全部" that may stand empty: nothing is chosen for it at set-up, and a tap on
   * its chosen option clears it (a row of one chip that turns on and off).
   */
  optional?: boolean
}

/** The part of a screen's state the query box owns; keep it inside the screen's reactive state. */
export interface QueryBoxState {
  /** Options of each row, by row key. */
  queryItemObject: Record<string, QueryOption[]>
  /** The all flag of each row: true exactly when nothing is selected. */
  allSateArr: Record<string, boolean>
  /** Whether a row begins with "全部". */
  hasAll: Record<string, boolean>
  /** Per row, the element (counted from 0, "全部" included) the view brings to 16 px from the row's left edge. */
  queryItemScrollTo: Record<string, number>
}

/** Where the initial horizontal scroll of a row with a selection lands. */
export type ScrollRule = 'beforeSelection' | 'selection'

export interface QueryBoxOptions {
  /** Suffix of the stored rows ("_home_job"); without it nothing is read or written. */
  suffix?: string
  /** Taps write their row to storage (true unless said otherwise; a box may read rows it never writes). */
  store?: boolean
  /**
   * Which element the initial scroll brings to the left edge: the element at the position of the first
   * selected option (with "全部" this is the one just before it), or the selected chip itself.
   */
  scroll?: ScrollRule
}

export interface SetUpOptions {
  /** Clear every stored mark before applying `select`. */
  clearMarks?: boolean
  /** Per row key, the options to select after the marks were read or cleared. */
  select?: Record<string, (option: QueryOption) => boolean>
}

/** A fresh, empty query-box state for a screen's initial state record. */
export function emptyQueryBox(): QueryBoxState {
  return { queryItemObject: {}, allSateArr: {}, hasAll: {}, queryItemScrollTo: {} }
}

/**
 * The query box: a stack of filter rows of chips with an optional "全部", remembered choices and the request
 * fields they stand for. It works on the `QueryBoxState` the screen keeps in its own state.
 */
export class QueryBox {
  readonly #app: App
  readonly #rows: QueryRowConfig[]
  readonly #options: QueryBoxOptions

  constructor(
    app: App,
    rows: QueryRowConfig[],
    readonly state: QueryBoxState,
    options: QueryBoxOptions = {},
  ) {
    this.#app = app
    this.#rows = rows
    this.#options = options
    for (const row of rows) {
      state.queryItemObject[row.key] ??= []
      state.allSateArr[row.key] ??= true
      state.hasAll[row.key] ??= this.#hasAll(row)
    }
  }

  /** The row keys in display order. */
  get keys(): string[] {
    return this.#rows.map((row) => row.key)
  }

  /** Removes every stored row of this box. */
  removeStored(): void {
    for (const row of this.#rows) {
      const key = this.#storageKey(row)
      if (key) this.#app.$removStorage(key)
    }
  }

  /** Builds every row from its stored options, else fresh default options, and works out flags and scrolls. */
  initQueryBox(setUp: SetUpOptions = {}): void {
    for (const row of this.#rows) {
      const options = this.#startOptions(row)
      if (setUp.clearMarks) for (const option of options) option.selected = false
      const pick = setUp.select?.[row.key]
      if (pick) for (const option of options) if (pick(option)) option.selected = true
      const hasAll = this.#hasAll(row)
      const first = options[0]
      if (!hasAll && !row.optional && first && !options.some((option) => option.selected))
        first.selected = true
      this.state.queryItemObject[row.key] = options
      this.state.hasAll[row.key] = hasAll
      this.state.allSateArr[row.key] = !options.some((option) => option.selected)
    }
    this.#computeScroll()
  }

  /** Taps "全部" of a row. */
  tapAll(key: string): void {
    const options = this.state.queryItemObject[key]
    if (!options) return
    for (const option of options) option.selected = false
    this.state.allSateArr[key] = true
    this.#store(key)
  }

  /**
   * Taps an option: toggles it, clearing the others in a one-choice row. A one-choice row without "全部"
   * keeps its selected option when that is tapped again, so it never stands empty.
   */
  tapQueryItem(key: string, index: number): void {
    const row = this.#row(key)
    const options = this.state.queryItemObject[key]
    const option = options?.[index]
    if (!row || !options || !option) return
    const keepOne = !row.calcItemMethod.mutilSelect && !this.state.hasAll[key] && !row.optional
    const selected = keepOne ? true : !option.selected
    if (!row.calcItemMethod.mutilSelect) for (const other of options) other.selected = false
    option.selected = selected
    this.state.allSateArr[key] = !options.some((each) => each.selected)
    this.#store(key)
  }

  /** Selects exactly the option at `index` of a row (for example the search mode handed back by a search). */
  selectOnly(key: string, index: number): void {
    const options = this.state.queryItemObject[key]
    if (!options?.[index]) return
    options.forEach((option, i) => (option.selected = i === index))
    this.state.allSateArr[key] = false
    this.#store(key)
  }

  /** Selects exactly the options of a row whose texts are given ("全部" when none of them is offered). */
  selectTexts(key: string, texts: readonly string[]): void {
    const options = this.state.queryItemObject[key]
    if (!options) return
    for (const option of options) option.selected = texts.includes(option.text)
    this.state.allSateArr[key] = !options.some((option) => option.selected)
    this.#store(key)
  }

  /** The request fields of every row; a field whose row sends nothing maps to `undefined`. */
  getQueryBoxParams(): Record<string, unknown> {
    const fields: Record<string, unknown> = {}
    for (const row of this.#rows) Object.assign(fields, this.#rowFields(row))
    return fields
  }

  /** Writes the request fields into a request record, deleting the fields whose row sends nothing. */
  applyTo(request: Record<string, unknown>): void {
    for (const [field, value] of Object.entries(this.getQueryBoxParams())) {
      if (value === undefined) Reflect.deleteProperty(request, field)
      else request[field] = value
    }
  }

  #rowFields(row: QueryRowConfig): Record<string, unknown> {
    const { key, calcItemMethod: method } = row
    const options = this.state.queryItemObject[key] ?? []
    const chosen = options.filter((option) => option.selected)
    const [first] = chosen
    if (this.state.allSateArr[key] || !first) {
      if (method.paramsType !== 'object') return { [key]: cloneValue(method.all) }
      return prefixed(key, method.all)
    }
    if (method.paramsType === 'string' && method.mutilSelect) {
      return { [key]: options.map((option) => (option.selected ? '0' : '1')).join('') }
    }
    if (method.mutilSelect) return { [key]: chosen.map((option) => option[method.valueType]) }
    const value = first[method.valueType]
    if (method.paramsType === 'int') {
      const number = Number.parseInt(String(value), 10)
      return { [key]: Number.isNaN(number) ? -1 : number }
    }
    if (method.paramsType === 'object') return prefixed(key, value)
    return { [key]: value === undefined ? '' : String(value) }
  }

  #computeScroll(): void {
    const scroll: Record<string, number> = {}
    for (const row of this.#rows) {
      const first = (this.state.queryItemObject[row.key] ?? []).findIndex((option) => option.selected)
      if (first < 0) continue
      const shift = this.#options.scroll === 'selection' && this.state.hasAll[row.key] ? 1 : 0
      scroll[row.key] = first + shift
    }
    this.state.queryItemScrollTo = scroll
  }

  #startOptions(row: QueryRowConfig): QueryOption[] {
    const key = this.#storageKey(row)
    const stored = key ? this.#app.$getStorage(key) : undefined
    if (Array.isArray(stored) && stored.every(isOption)) return stored.map((option) => ({ ...option }))
    return this.#defaults(row)
  }

  #defaults(row: QueryRowConfig): QueryOption[] {
    if (row.options) return row.options().map((option) => ({ ...option }))
    return this.#app.dictionary(row.key).list.map((option) => ({ ...option }) as QueryOption)
  }

  #hasAll(row: QueryRowConfig): boolean {
    return row.all ?? this.#app.dictionary(row.key).all
  }

  #row(key: string): QueryRowConfig | undefined {
    return this.#rows.find((row) => row.key === key)
  }

  #storageKey(row: QueryRowConfig): string | undefined {
    if (!this.#options.suffix || row.remembered === false) return undefined
    return `${row.key}${this.#options.suffix}`
  }

  #store(key: string): void {
    if (this.#options.store === false) return
    const row = this.#row(key)
    const storageKey = row && this.#storageKey(row)
    if (storageKey) this.#app.$setStorage(storageKey, this.state.queryItemObject[key] ?? [])
  }
}

function isOption(value: unknown): value is QueryOption {
  return typeof value === 'object' && value !== null && typeof (value as QueryOption).text === 'string'
}

function cloneValue(value: unknown): unknown {
  return Array.isArray(value) ? [...value] : value
}

function prefixed(key: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return {}
  return Object.fromEntries(Object.entries(value).map(([member, v]) => [`${key}${member}`, v]))
}

// ── the job list's rows ─────────────────────────────────────────────────

/** The stored rows of the job list. */
export const JOB_QUERY_SUFFIX = rememberedRowSuffix.job

/** Makes sure the job-category dictionary exists for this run, from the stored category record. */
export function ensureJobCategoryDictionary(app: App): void {
  if (Array.isArray(app.dictionaries.jobCategory)) return
  const record = app.$getStorage(app.storage_keys.JOBCATEGORY) as { jobCategoryList?: unknown } | undefined
  const entries = Array.isArray(record?.jobCategoryList) ? record.jobCategoryList.filter(isOption) : []
  const list: DictOption[] = entries.map((entry, index) => ({ ...entry, id: entry.id ?? index }))
  app.addDictionary('jobCategory', list, true)
}

/** The row key of "只看可报", also the request field it fills. */
export const ONLY_ELIGIBLE = 'onlyEligible'

/** "只看可报": one chip that sends `onlyEligible: 1` while it is on, and nothing while it is off. */
export function onlyEligibleRow(): QueryRowConfig {
  return {
    key: ONLY_ELIGIBLE,
    all: false,
    optional: true,
    options: () => [{ text: '只看可报', id: 1 }],
    calcItemMethod: { mutilSelect: false, paramsType: 'int', valueType: 'id', all: undefined },
  }
}

/** The five rows of the job query, in display order. */
export function jobQueryRows(): QueryRowConfig[] {
  const texts = (all: unknown): CalcItemMethod => ({
    mutilSelect: true,
    paramsType: 'array',
    valueType: 'text',
    all,
  })
  return [
    { key: 'jobCategory', calcItemMethod: texts([]) },
    { key: 'edus', calcItemMethod: texts([]) },
    {
      key: 'levelStr',
      calcItemMethod: { mutilSelect: true, paramsType: 'string', valueType: 'id', all: '0000' },
    },
    {
      key: 'querySignUp',
      calcItemMethod: { mutilSelect: false, paramsType: 'int', valueType: 'id', all: -1 },
    },
    {
      key: 'queryType',
      calcItemMethod: { mutilSelect: false, paramsType: 'int', valueType: 'id', all: undefined },
    },
  ]
}
