import { z } from 'zod'
import { int, pageNo, text, textList } from './fields'
import type { RegionFilter } from '../domain/filters'

/** Region lists in both spellings the app sends. */
export const regionFields = {
  provincecode: textList,
  citycode: textList,
  countycode: textList,
  provinceCode: textList,
  cityCode: textList,
  countyCode: textList,
}

type RegionInput = { [K in keyof typeof regionFields]: string[] }

/** The lower-case lists, else the camel-case ones. */
export const regionOf = (r: RegionInput): RegionFilter => ({
  province: r.provincecode.length ? r.provincecode : r.provinceCode,
  city: r.citycode.length ? r.citycode : r.cityCode,
  county: r.countycode.length ? r.countycode : r.countyCode,
})

/** Fields every search-and-page request carries. */
export const listFields = {
  keywords: text(200),
  queryType: int(0),
  levelStr: text(1000).transform((s) => s || '0000'),
  devid: text(64),
  memid: z.unknown().optional(),
  page: pageNo,
}
