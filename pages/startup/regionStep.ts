import type { App } from '../../app/app'
import { readLocation } from '../../app/location'

/** The home tab, where every start ends. */
export const HOME_TAB = '/pages/tabBar/home/nolvaMain'

/** The first region choice, shown while no region is stored. */
export const FIRST_SELECT_AREA = '/pages/startup/firstSelectArea'

/** Where every start-up screen leads: the home tab once a region is stored (even {}), else the region choice. */
export function takeRegionStep(app: App): Promise<boolean> {
  const navigation = app.platform.navigation
  if (readLocation(app) !== undefined) return navigation.switchTab(HOME_TAB)
  return navigation.navigateTo(FIRST_SELECT_AREA, { animation: 'none', backSwipe: false })
}
