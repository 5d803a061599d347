import type Sqlite from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { rowWriter } from '../db/rows'
import type { Prng } from './prng'
import * as t from './texts'
import { localExams, nationalExams, provincialExams, type Exam } from './units'

export interface Area {
  code: string
  title: string
}

/** Where a notice or a post is: national (level 1), provincial (2), a city (3) or a county (4). */
export interface Region {
  level: 1 | 2 | 3 | 4
  province: Area | null
  city: Area | null
  county: Area | null
}

/** A prefecture as recruitment sees it: its counties and how many people live there. */
export interface City {
  province: Area
  city: Area
  counties: Area[]
  /** 万人 */
  people: number
  capital: boolean
  /** A capital or a city of about 5 M people or more: recruitment is dense there. */
  dense: boolean
  /** False for the lists of counties a province governs directly (省直辖县 and the like), which are no city. */
  real: boolean
}

export interface Country {
  provinces: Area[]
  cities: City[]
}

/** People from which a city counts as a large one. */
const largeCityPeople = 500

/** The four municipalities are their own single city. */
export const isMunicipality = (province: Area): boolean => /^(11|12|31|50)/.test(province.code)

/** Lists of counties that a province governs directly: no city of their own. */
const countyLists = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

/** Mainland areas: Hong Kong (81), Macau (82) and Taiwan (71) are left out. */
function mainlandAreas() {
  const keep = ([code]: [string, string]) => !/^(71|81|82)/.test(code)
  const area = ([code, title]: [string, string]): Area => ({ code, title })
  return {
    provinces: Object.entries(areaList.province_list).filter(keep).map(area),
    cities: Object.entries(areaList.city_list).filter(keep).map(area),
    counties: Object.entries(areaList.county_list).filter(keep).map(area),
  }
}

/** Writes the area tree and answers the country as recruitment sees it. */
export function seedAreas(db: Sqlite.Database): Country {
  const { provinces, cities, counties } = mainlandAreas()
  const write = rowWriter(db, 'area')
  for (const { code, title } of provinces) write({ code, title, parent: '1', level: 1 })
  for (const { code, title } of cities) write({ code, title, parent: `${code.slice(0, 2)}0000`, level: 2 })
  const countiesOf = new Map<string, Area[]>(cities.map((c) => [c.code.slice(0, 4), []]))
  for (const county of counties) countiesOf.get(county.code.slice(0, 4))?.push(county)
  for (const [prefix, list] of countiesOf) {
    for (const { code, title } of list) write({ code, title, parent: `${prefix}00`, level: 3 })
  }
  const provinceOf = new Map(provinces.map((p) => [p.code.slice(0, 2), p]))
  return {
    provinces,
    cities: cities.flatMap((city) => {
      const province = provinceOf.get(city.code.slice(0, 2))
      if (!province) return []
      const real = !countyLists.has(city.title)
      const listed = t.cityPeople[city.title]
      const remote = /(州|地区|盟)$/.test(city.title)
      const people = listed ?? (remote ? t.remoteRegionPeople : t.averageCityPeople)
      const capital = city.code.slice(2) === '0100'
      return [
        {
          province,
          city,
          counties: countiesOf.get(city.code.slice(0, 4)) ?? [],
          people: real ? people : 0,
          capital,
          dense: real && (capital || people >= largeCityPeople),
          real,
        },
      ]
    }),
  }
}

/** The name a place goes by in unit names and titles: a county of a county list goes by its own name. */
export function placeName(region: Region): string {
  if (region.county) {
    const listed = !region.city || countyLists.has(region.city.title)
    const municipality = region.province && isMunicipality(region.province) ? region.province.title : ''
    return `${listed ? municipality : (region.city?.title ?? '')}${region.county.title}`
  }
  return region.city?.title ?? region.province?.title ?? ''
}

/** Region columns of a notice, a site or a post. */
export function regionColumns(r: Region) {
  return {
    provincecode: r.province?.code ?? '',
    provincename: r.province?.title ?? '',
    citycode: r.city?.code ?? '',
    cityname: r.city?.title ?? '',
    countycode: r.county?.code ?? '',
    countyname: r.county?.title ?? '',
  }
}

/** Picks one of the list by weight; `weights` are cumulative. */
function pickWeighted<T>(rng: Prng, list: readonly T[], cumulative: readonly number[]): T {
  const total = cumulative[cumulative.length - 1] ?? 0
  const r = rng.next() * total
  let low = 0
  let high = cumulative.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if ((cumulative[mid] ?? 0) > r) high = mid
    else low = mid + 1
  }
  const item = list[low]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

/** Cities picked by their people, the capitals of provinces counting `capitalWeight` times. */
export function cityPicker(cities: readonly City[], capitalWeight = 1): (rng: Prng) => City {
  const real = cities.filter((c) => c.real)
  let sum = 0
  const cumulative = real.map((c) => (sum += c.people * (c.capital ? capitalWeight : 1)))
  return (rng) => pickWeighted(rng, real, cumulative)
}

/** How much a size recruits. */
export interface Scale {
  /** Series of each national body. */
  national: number
  /** Series of each province's joint civil-service exam (省考), and of each of its other bodies. */
  civilExam: number
  provincial: number
  /** City-level series: at least `denseCity` in a dense city and `city` in another, or one per `peoplePerSeries` 万. */
  denseCity: number
  city: number
  peoplePerSeries: number
  /** County-level series of each county-level city and of each other county or district. */
  countyCity: number
  county: number
  /** Posts of a city or provincial notice, and of a county one. */
  jobs: readonly [number, number]
  countyJobs: readonly [number, number]
  /** Posts a national or provincial exam places in each province or city it covers. */
  spreadJobs: readonly [number, number]
}

/** The body that publishes a notice, as its site is named, and the recruitment it announces. */
export interface Issuer {
  name: string
  dept: string
  /** The recruitment's category: its first post is of it. */
  category: string
  exam: Exam
}

/** One recruitment to generate: who publishes it, where, and where its posts are. */
export interface SeriesPlan {
  issuer: Issuer
  region: Region
  /** Where each post is, in order (the notice's own region when it names none). */
  postRegions: readonly Region[]
  /** The first post is of the issuer's own category. */
  jobs: number
}

const nationwide: Region = { level: 1, province: null, city: null, county: null }

const cityRegion = (c: City): Region => ({ level: 3, province: c.province, city: c.city, county: null })

/** The body's recruitment: one of its kinds, of the category asked for when one is. */
function issuerOf(
  rng: Prng,
  name: string,
  dept: string,
  category: string,
  exams: readonly Exam[] | undefined,
  only?: string,
): Issuer {
  const kinds = (exams ?? []).filter((e) => !only || (e.category ?? category) === only)
  const exam = rng.pick(kinds)
  return { name, dept, category: exam.category ?? category, exam }
}

/** Publishers among the local ones with a recruitment of a category, for the categories every dense city shows. */
function publishersOf(category: string): t.Publisher[] {
  return t.publishers.filter((p) => localExams[p.unit]?.some((e) => (e.category ?? p.category) === category))
}

/** How often a local body recruits, relative to the others (1 when not listed). */
const recruitsOften: Readonly<Record<string, number>> = { 人社: 4, 教育: 4, 卫健: 3, 公安: 2 }
const publisherWeight = (p: t.Publisher): number => recruitsOften[p.dept] ?? 1

/**
 * The recruitments of a size: national exams with posts in every province, each province's own exams with posts
 * in its cities (more where more people live), city bodies by the city's size and weight (every dense city with
 * every major category), and some of each county.
 */
export function recruitmentPlan(country: Country, scale: Scale, rng: Prng): SeriesPlan[] {
  const plans: SeriesPlan[] = []
  const jobCount = (range: readonly [number, number]) => rng.int(range[0], range[1])
  const picker = cityPicker(country.cities)
  const citiesOf = (province: Area) => country.cities.filter((c) => c.province.code === province.code)

  for (const body of t.nationalPublishers) {
    for (let i = 0; i < scale.national; i++) {
      // the national exam places posts in every province; the other bodies where people are
      const everywhere = body.category === '公务员' && i === 0
      // (the exam that reaches every province is its body's first kind of recruitment)
      const exams = nationalExams[body.name]
      const issuer = issuerOf(rng, body.name, '人社', body.category, everywhere ? exams?.slice(0, 1) : exams)
      const postRegions = everywhere
        ? country.provinces.flatMap((province) => {
            const pick = cityPicker(citiesOf(province), 3)
            return Array.from({ length: jobCount(scale.spreadJobs) }, () => ({
              ...cityRegion(pick(rng)),
              level: 1 as const,
            }))
          })
        : Array.from({ length: jobCount(scale.jobs) }, () => ({
            ...cityRegion(picker(rng)),
            level: 1 as const,
          }))
      plans.push({
        issuer,
        region: nationwide,
        postRegions,
        jobs: postRegions.length,
      })
    }
  }

  for (const province of country.provinces) {
    const cities = citiesOf(province)
    const municipality = isMunicipality(province)
    const own = cities.find((c) => c.real) ?? null
    const region: Region = { level: 2, province, city: municipality && own ? own.city : null, county: null }
    const pick = cityPicker(cities, 2)
    const capital = cities.find((c) => c.capital) ?? own
    t.provincialPublishers.forEach((body, index) => {
      const exam = index === 0
      // a municipality's own bodies are its city's: only its joint exam and programmes are provincial
      if (municipality && !exam && body.category !== '三支一扶') return
      const series = exam ? scale.civilExam : scale.provincial
      for (let i = 0; i < series; i++) {
        const issuer = issuerOf(
          rng,
          `${province.title}${body.unit}`,
          body.dept,
          body.category,
          provincialExams[body.unit],
        )
        const spread = exam ? cities.filter((c) => c.real).length : 1
        // the province's own units are in its capital; its exams and programmes reach every city
        const at = issuer.exam.capital && capital ? () => capital : pick
        const postRegions = Array.from({ length: jobCount(scale.spreadJobs) * spread }, () => ({
          ...cityRegion(at(rng)),
          level: 2 as const,
        }))
        plans.push({ issuer, region, postRegions, jobs: postRegions.length })
      }
    })
  }

  let weightSum = 0
  const weighted = t.publishers.map((p) => (weightSum += publisherWeight(p)))
  country.cities.forEach((city, index) => {
    if (!city.real) return
    const region = cityRegion(city)
    const least = city.dense ? scale.denseCity : scale.city
    const count = Math.max(least, scale.peoplePerSeries ? Math.round(city.people / scale.peoplePerSeries) : 0)
    for (let i = 0; i < count; i++) {
      // a dense city's first recruitments cover the major categories, each city starting at another one
      const major =
        city.dense && i < t.majorCategories.length
          ? t.majorCategories[(i + index) % t.majorCategories.length]
          : undefined
      const body = major ? rng.pick(publishersOf(major)) : pickWeighted(rng, t.publishers, weighted)
      plans.push({
        issuer: issuerOf(
          rng,
          `${city.city.title}${body.unit}`,
          body.dept,
          body.category,
          localExams[body.unit],
          major,
        ),
        region,
        postRegions: [],
        jobs: jobCount(scale.jobs),
      })
    }
  })

  for (const city of country.cities) {
    for (const county of city.counties) {
      const region: Region = { level: 4, province: city.province, city: city.city, county }
      const share = county.title.endsWith('市') ? scale.countyCity : scale.county
      const count = Math.floor(share) + (rng.chance(share % 1) ? 1 : 0)
      for (let i = 0; i < count; i++) {
        const body = pickWeighted(rng, t.publishers, weighted)
        plans.push({
          issuer: issuerOf(
            rng,
            `${placeName(region)}${body.unit}`,
            body.dept,
            body.category,
            localExams[body.unit],
          ),
          region,
          postRegions: [],
          jobs: jobCount(scale.countyJobs),
        })
      }
    }
  }
  return plans
}
