import type { App } from './app'
import { asRecord } from './payload'

/** Storage key of the user's region. */
export const SAVE_LOCATION_KEY = 'saveLocation'

/** The name of the whole country, shown when no province is chosen. */
export const NATIONWIDE = '全国'

/** Longest area name shown whole on a button or in a picker column. */
export const TITLE_LIMIT = 5

/** The user's region: every field optional; the empty record is the whole country. */
export interface LocationRecord {
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  countyCode?: string
  countyName?: string
}

const fields = ['provinceCode', 'provinceName', 'cityCode', 'cityName', 'countyCode', 'countyName'] as const

/** The region codes as list requests send them: each a one-element list, or empty when absent. */
export interface RegionCodes {
  provincecode: string[]
  citycode: string[]
  countycode: string[]
}

/** The text fields of a record-like value; anything else is dropped. */
export function toLocationRecord(value: unknown): LocationRecord {
  const source = asRecord<Record<string, unknown>>(value) ?? {}
  const record: LocationRecord = {}
  for (const field of fields) {
    const text = source[field]
    if (typeof text === 'string' && text !== '') record[field] = text
    else if (typeof text === 'number') record[field] = String(text)
  }
  return record
}

/** The stored region; undefined while none has been chosen (a stored {} is the whole country). */
export function readLocation(app: App): LocationRecord | undefined {
  const stored = asRecord<Record<string, unknown>>(app.$getStorage(SAVE_LOCATION_KEY))
  return stored ? toLocationRecord(stored) : undefined
}

/** Stores the user's region. */
export function storeLocation(app: App, record: LocationRecord): boolean {
  return app.$setStorage(SAVE_LOCATION_KEY, toLocationRecord(record))
}

/** The region filters of a list request. */
export function regionCodes(record: LocationRecord | undefined): RegionCodes {
  const one = (code: string | undefined) => (code ? [code] : [])
  return {
    provincecode: one(record?.provinceCode),
    citycode: one(record?.cityCode),
    countycode: one(record?.countyCode),
  }
}

/** The most precise name of a region (county, else city, else province), or "全国" without a province. */
export function locationName(record: LocationRecord | undefined): string {
  if (!record?.provinceCode) return NATIONWIDE
  if (record.countyCode && record.countyName) return record.countyName
  if (record.cityCode && record.cityName) return record.cityName
  return record.provinceName ?? NATIONWIDE
}

/** A title longer than five characters cut to its first five followed by "...". */
export function cutTitle(text: string, limit = TITLE_LIMIT): string {
  const chars = [...text]
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : text
}

/** The text of a location button for a region name. */
export function locationButtonText(name: string): string {
  return cutTitle(name)
}
