import type { App } from '../../../app/app'
import { readLocation } from '../../../app/location'
import type { RequestOptions } from '../../../app/request'
import { sectionRead, storedLevels } from '../../../components/homeLatest'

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
