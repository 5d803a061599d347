import type { App } from '../app/app'
import { cutTitle, NATIONWIDE, toLocationRecord, type LocationRecord } from '../app/location'
import { asList, asRecord } from '../app/payload'

/** The head entry of the city and county columns. */
export const ALL_AREAS = '全部'

/** Row height of the columns, in px, used to scroll a column to its current entry. */
export const AREA_ROW_HEIGHT = 44

/** One row of a column: an area as the server sends it, with its highlight; the head entries have no code. */
export interface AreaEntry {
  areaCode?: string
  /** The title a confirmation stores (cut where the picker cuts names). */
  areaTitle: string
  /** The whole name, which the column shows, wrapping a long one. */
  fullTitle?: string
  isselect: boolean
}

/** The state of the three columns, kept in the screen's state record. */
export interface AreaPickerState {
  showProvinceDatas: AreaEntry[]
  showCityDatas: AreaEntry[]
  showCountyDatas: AreaEntry[]
  provinceIndex: number
  cityIndex: number
  countyIndex: number
  /** The stored record being restored. */
  addss: LocationRecord
  /** The record built from the current positions. */
  tampData: LocationRecord
  /** Scroll offsets of the three columns, in px. */
  provinceTop: number
  cityTop: number
  regionTop: number
}

/** A fresh picker state: empty columns, every position 0. */
export function createAreaPickerState(): AreaPickerState {
  return {
    showProvinceDatas: [],
    showCityDatas: [],
    showCountyDatas: [],
    provinceIndex: 0,
    cityIndex: 0,
    countyIndex: 0,
    addss: {},
    tampData: {},
    provinceTop: 0,
    cityTop: 0,
    regionTop: 0,
  }
}

/** What "下一步" or "确定" finds chosen in the province column. */
export type ProvinceChoice = 'none' | 'nationwide' | 'area'

export interface AreaPickerOptions {
  app: App
  /** The screen's reactive copy of the picker state. */
  state: AreaPickerState
  /** The screen's timer, cleared when it closes. */
  schedule: (fn: () => void, ms: number) => void
  /** Highlight and reopen the record in `state.addss` as the columns fill. */
  restore: boolean
  /** Delay before a filled column scrolls to its current entry. */
  scrollDelay?: number
  /** Scroll offset of a column whose current entry is at `index`. */
  scrollOffset?: (index: number) => number
  /** A failed or empty city or county answer leaves the columns as they were. */
  keepOnFailure?: boolean
  /** Entries keep the whole area names, which the columns cut only when drawing them. */
  wholeNames?: boolean
  /** The deepest level offered: counties (default), or cities, when the county column is not shown. */
  depth?: 'county' | 'city'
}

type Level = 'province' | 'city' | 'county'

/**
 * The three-column region picker: provinces, then the cities of the current province, then the counties of
 * the current city, each loaded from the server when its parent is tapped. An answer for a province or city
 * that is no longer current is dropped, so a record never joins a city to another province.
 */
export class AreaPicker {
  readonly #app: App
  readonly #state: AreaPickerState
  readonly #options: AreaPickerOptions
  /** Which province the city column lists, and which city the county column lists. */
  #cityParent: string | undefined
  #countyParent: string | undefined

  constructor(options: AreaPickerOptions) {
    this.#app = options.app
    this.#state = options.state
    this.#options = options
  }

  /** The deepest level offered. */
  get depth(): 'county' | 'city' {
    return this.#options.depth ?? 'county'
  }

  /** Loads the province column. */
  loadProvinces(): Promise<void> {
    return this.#load('province', '1')
  }

  /** Makes a province current and loads its cities ("全国" has none). */
  async tapProvince(index: number): Promise<void> {
    const state = this.#state
    const entry = state.showProvinceDatas[index]
    if (!entry) return
    highlightOnly(state.showProvinceDatas, index)
    state.provinceIndex = index
    state.cityIndex = 0
    state.countyIndex = 0
    this.#emptyCounties()
    if (!entry.areaCode) {
      this.#emptyCities()
      return
    }
    await this.#load('city', entry.areaCode)
  }

  /** Makes a city current and loads its counties; "全部" toggles its own highlight and loads nothing. */
  async tapCity(index: number): Promise<void> {
    const state = this.#state
    const entry = state.showCityDatas[index]
    if (!entry || this.#cityParent !== this.#currentCode('province')) return
    tapHighlight(state.showCityDatas, index)
    state.cityIndex = index
    state.countyIndex = 0
    if (!entry.areaCode || this.depth === 'city') {
      this.#emptyCounties()
      return
    }
    await this.#load('county', entry.areaCode)
  }

  /** Makes a county current. */
  tapCounty(index: number): void {
    const state = this.#state
    if (!state.showCountyDatas[index] || this.#countyParent !== this.#currentCode('city')) return
    tapHighlight(state.showCountyDatas, index)
    state.countyIndex = index
  }

  /** What the province column has chosen: nothing yet, the whole country, or a province. */
  provinceChoice(): ProvinceChoice {
    const state = this.#state
    const entry = state.showProvinceDatas[state.provinceIndex]
    if (!entry) return 'none'
    if (state.provinceIndex > 0) return 'area'
    return entry.isselect ? 'nationwide' : 'none'
  }

  /** The record of the current positions; a position that points at no entry adds nothing. */
  buildRecord(): LocationRecord {
    const state = this.#state
    const record: LocationRecord = {}
    const province = state.provinceIndex > 0 ? state.showProvinceDatas[state.provinceIndex] : undefined
    if (province?.areaCode) {
      record.provinceCode = province.areaCode
      record.provinceName = province.areaTitle
      const city = state.cityIndex > 0 ? state.showCityDatas[state.cityIndex] : undefined
      if (city?.areaCode && this.#cityParent === province.areaCode) {
        record.cityCode = city.areaCode
        record.cityName = city.areaTitle
        const county = state.countyIndex > 0 ? state.showCountyDatas[state.countyIndex] : undefined
        if (county?.areaCode && this.#countyParent === city.areaCode) {
          record.countyCode = county.areaCode
          record.countyName = county.areaTitle
        }
      }
    }
    state.tampData = record
    return record
  }

  #currentCode(level: 'province' | 'city'): string | undefined {
    const state = this.#state
    return level === 'province'
      ? state.showProvinceDatas[state.provinceIndex]?.areaCode
      : state.showCityDatas[state.cityIndex]?.areaCode
  }

  async #load(level: Level, parent: string): Promise<void> {
    const list = await this.#children(parent)
    if (!this.#stillWanted(level, parent)) return
    if (!list) {
      this.#failed(level)
      return
    }
    const head = level === 'province' ? NATIONWIDE : ALL_AREAS
    const column: AreaEntry[] = [
      { areaTitle: head, isselect: false },
      ...list.map((area) => ({
        areaCode: area.areaCode,
        areaTitle: this.#options.wholeNames ? area.areaTitle : cutTitle(area.areaTitle),
        fullTitle: area.areaTitle,
        isselect: false,
      })),
    ]
    const state = this.#state
    if (level === 'province') {
      state.showProvinceDatas = column
    } else if (level === 'city') {
      state.showCityDatas = column
      this.#cityParent = parent
    } else {
      state.showCountyDatas = column
      this.#countyParent = parent
    }
    this.#scrollLater(level)
    if (this.#options.restore) await this.#restore(level)
  }

  /** Only the answer for the province or city that is current now fills a column. */
  #stillWanted(level: Level, parent: string): boolean {
    if (level === 'province') return true
    return this.#currentCode(level === 'city' ? 'province' : 'city') === parent
  }

  async #children(parent: string): Promise<{ areaCode: string; areaTitle: string }[] | undefined> {
    const reply = await this.#app.request({
      url: this.#app.API.owner.getAreacode,
      method: 'GET',
      data: { parent },
      accept: 'success',
    })
    if (reply.kind !== 'ok' || !Array.isArray(reply.data)) return undefined
    const list = asList(reply.data).flatMap((item) => {
      const area = asRecord(item) ?? {}
      const code = area.areaCode
      const title = area.areaTitle
      return (typeof code === 'string' || typeof code === 'number') && typeof title === 'string'
        ? [{ areaCode: String(code), areaTitle: title }]
        : []
    })
    return list.length ? list : undefined
  }

  /**
   * A failed or empty answer: a county answer empties only the county column (a city without counties stays
   * chosen); any other empties the city and county columns and puts their positions back on "全部".
   */
  #failed(level: Level): void {
    if (this.#options.keepOnFailure && level !== 'province') return
    this.#emptyCounties()
    if (level === 'county') return
    this.#emptyCities()
  }

  #emptyCities(): void {
    this.#state.showCityDatas = []
    this.#state.cityIndex = 0
    this.#cityParent = undefined
  }

  #emptyCounties(): void {
    this.#state.showCountyDatas = []
    this.#state.countyIndex = 0
    this.#countyParent = undefined
  }

  async #restore(level: Level): Promise<void> {
    const state = this.#state
    const stored = toLocationRecord(state.addss)
    if (level === 'province') {
      const index = stored.provinceCode
        ? state.showProvinceDatas.findIndex((entry) => entry.areaCode === stored.provinceCode)
        : 0
      if (index < 0) return
      highlightOnly(state.showProvinceDatas, index)
      state.provinceIndex = index
      const code = state.showProvinceDatas[index]?.areaCode
      if (code) await this.#load('city', code)
      return
    }
    const code = level === 'city' ? stored.cityCode : stored.countyCode
    if (!code) return
    const column = level === 'city' ? state.showCityDatas : state.showCountyDatas
    const index = column.findIndex((entry) => entry.areaCode === code)
    if (index < 0) return
    highlightOnly(column, index)
    if (level === 'county') {
      state.countyIndex = index
      return
    }
    state.cityIndex = index
    if (this.depth === 'county') await this.#load('county', code)
  }

  #scrollLater(level: Level): void {
    const { scrollDelay = 1000, scrollOffset = (index: number) => index * AREA_ROW_HEIGHT } = this.#options
    this.#options.schedule(() => {
      const state = this.#state
      if (level === 'province') state.provinceTop = scrollOffset(state.provinceIndex)
      else if (level === 'city') state.cityTop = scrollOffset(state.cityIndex)
      else state.regionTop = scrollOffset(state.countyIndex)
    }, scrollDelay)
  }
}

function highlightOnly(column: AreaEntry[], index: number): void {
  column.forEach((entry, at) => {
    entry.isselect = at === index
  })
}

/** A real entry becomes the only highlighted one; the head entry flips its own highlight and clears the rest. */
function tapHighlight(column: AreaEntry[], index: number): void {
  if (index > 0) {
    highlightOnly(column, index)
    return
  }
  column.forEach((entry, at) => {
    entry.isselect = at === 0 ? !entry.isselect : false
  })
}
