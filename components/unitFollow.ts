import type { App } from '../app/app'
import { loginQuestion, requireLogin } from '../app/login'
import { asRecord } from '../app/payload'

/** A followed source organisation (unit), as the follow calls carry it; `isFollow` is the screens' own mark. */
export interface UnitFollow {
  id?: string | number
  memid?: string | number
  /** The unit's name, the `site` of its notices; it names the unit in every follow call. */
  companyName?: string
  provincecode?: string
  provincename?: string
  citycode?: string
  cityname?: string
  countycode?: string
  countyname?: string
  isFollow?: boolean
  [member: string]: unknown
}

/** The region names of a unit written one after another ('' without any). */
export function unitRegionText(unit: UnitFollow): string {
  return `${unit.provincename ?? ''}${unit.cityname ?? ''}${unit.countyname ?? ''}`
}

/** The toasts after a follow and after an unfollow. */
export interface UnitFollowTexts {
  followed: string
  unfollowed: string
}

/** What a tap on a follow button came to: whether the unit is now followed, and the server's record of it. */
export interface UnitFollowOutcome {
  following: boolean
  record?: UnitFollow
}

/** The follow button of a unit: tells whether the unit is followed, and toggles it. */
export type UnitFollowButton = (
  unit: UnitFollow,
  following: boolean,
) => Promise<UnitFollowOutcome | undefined>

/**
 * The one follow button of every screen that shows a unit: signed out it offers the login screen; a followed
 * unit is unfollowed after a question; otherwise the unit is followed with its whole record, so its region
 * is kept. A rejection shows the server's message. A tap while the unit's call is on its way does nothing.
 * Answers what changed, or undefined when nothing did.
 */
export function unitFollowButton(app: App, texts: UnitFollowTexts): UnitFollowButton {
  const inFlight = new Set<string>()
  return async (unit, following) => {
    const name = unit.companyName ?? ''
    if (inFlight.has(name)) return undefined
    inFlight.add(name)
    try {
      if (!(await requireLogin(app, { ask: loginQuestion }))) return undefined
      if (following) {
        const answer = await app.platform.dialogs.showModal({
          title: '温馨提示',
          content: '确定要取消关注吗？',
        })
        if (answer !== 'confirm') return undefined
      }
      const memid = app.$getUserID()
      const reply = following
        ? await app.request({
            url: app.API.article.uncompanyFollow,
            method: 'POST',
            data: [{ companyName: name, memid }],
          })
        : await app.request<UnitFollow>({
            url: app.API.article.companyFollow,
            method: 'POST',
            data: [
              {
                citycode: unit.citycode ?? '',
                cityname: unit.cityname ?? '',
                companyName: name,
                countycode: unit.countycode ?? '',
                countyname: unit.countyname ?? '',
                id: '',
                memid,
                provincecode: unit.provincecode ?? '',
                provincename: unit.provincename ?? '',
              },
            ],
          })
      if (reply.kind === 'rejected') app.Toast(reply.msg)
      if (reply.kind !== 'ok') return undefined
      app.Toast(following ? texts.unfollowed : texts.followed)
      const record = asRecord<UnitFollow>(reply.data)
      return { following: !following, ...(record ? { record } : {}) }
    } finally {
      inFlight.delete(name)
    }
  }
}
