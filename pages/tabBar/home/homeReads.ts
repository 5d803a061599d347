import type { App } from '../../../app/app'
import { readLocation } from '../../../app/location'
import { storageKey } from '../../../app/constants'
import { asRecord } from '../../../app/payload'
import type { RequestOptions } from '../../../app/request'
import { LEVEL_KEYS, sectionRead, storedLevels } from '../../../components/homeLatest'

/** The banners, judged by `success` alone. */
export const bannerRead = (app: App): RequestOptions => ({
  url: app.API.homeBannerImg.list,
  method: 'GET',
  accept: 'success',
})

/** The category grid and its hash. */
export const categoryRead = (app: App): RequestOptions => ({ url: app.API.jobCategory.finds, method: 'GET' })

/** Today's count of new posts. */
export const todayCountRead = (app: App): RequestOptions => ({
  url: app.API.article.todayJobNum,
  method: 'POST',
})

/** The area code the sign-up summary asks for: the most precise one of the region, '' for the whole country. */
export function summaryCode(region: {
  provinceCode?: string
  cityCode?: string
  countyCode?: string
}): string {
  return region.provinceCode ? (region.countyCode ?? region.cityCode ?? region.provinceCode) : ''
}

/** The sign-up summary of an area. */
export const summaryRead = (app: App, code: string): RequestOptions => ({
  url: app.API.homeSignUpStatic.finds,
  method: 'GET',
  data: { code },
})

/**
 * The reads the home feed's first show makes for the stored region, as it makes them: a start that will end
 * on the home tab sends them ahead while it decides, and the feed's own calls take their answers.
 */
export function homeFeedReads(app: App): RequestOptions[] {
  const region = readLocation(app)
  if (!region) return []
  return [
    bannerRead(app),
    sectionRead(app, 'notices', storedLevels(app, 'notices')),
    sectionRead(app, 'jobs', storedLevels(app, 'jobs')),
    todayCountRead(app),
    categoryRead(app),
    summaryRead(app, summaryCode(region)),
  ]
}

/** The stored values a start on its way to the home feed reads, as the server's draw of that first screen takes them. */
const firstScreenKeys = [
  storageKey.HAS_SHOW_NETWORK_TIP,
  storageKey.NETWORK_PERMISSION_READY,
  storageKey.NETWORK_PERMISSION_STATUS,
  storageKey.LAUNCH_FLAG,
  storageKey.SAVE_LOCATION,
  storageKey.UNSELECTAREA,
  storageKey.DEVICE_GUID_KEY,
  LEVEL_KEYS.jobs,
  LEVEL_KEYS.notices,
]

/** What the server may know of a visitor to draw the home feed's first screen before the app runs. */
export interface FirstScreenSeed {
  /** Stored values by key, as stored; the guide record by its hash alone. */
  storage: Record<string, string>
  /** A session is stored: the server, which never sees it, draws only what every visitor sees alike. */
  member: boolean
}

/**
 * The seed of the next visit's first screen from the stored values: the start's flags, the region, the level
 * chips and the device identifier, the guide by its hash alone and of the session only whether there is one.
 * Nothing while no region or guide is stored: such a start does not end on the home feed.
 */
export function firstScreenSeed(read: (key: string) => string | undefined): FirstScreenSeed | undefined {
  const guide = asRecord<{ md5?: unknown }>(parseStored(read(storageKey.GUIDE_DATA)))
  if (read(storageKey.SAVE_LOCATION) === undefined || typeof guide?.md5 !== 'string') return undefined
  const storage: Record<string, string> = { [storageKey.GUIDE_DATA]: JSON.stringify({ md5: guide.md5 }) }
  for (const key of firstScreenKeys) {
    const value = read(key)
    if (value !== undefined) storage[key] = value
  }
  return { storage, member: read(storageKey.ULOGIN) !== undefined }
}

function parseStored(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
