import type { App } from '../../app/app'
import { asRecord } from '../../app/payload'
import type { RequestOptions } from '../../app/request'
import { homeFeedReads } from '../tabBar/home/homeReads'
/** Storage key of the guide record last received (or the built-in one). */
export const GUIDE_DATA_KEY = 'guideData'

/** Storage key of the flag set once the user has left the guide through its button. */
export const LAUNCH_FLAG_KEY = 'launchFlag'

/** One page of the guide. */
export interface GuidePage {
  title: string
  content: string
  imgUrl: string
}

/** The guide as the server sends it: pages in order, the skip flag and the content hash. */
export interface GuideRecord {
  list: GuidePage[]
  showSkipState: string | number
  md5: string
}

/** The guide shown without network or after a failed request. */
export function builtInGuide(): GuideRecord {
  return {
    showSkipState: '1',
    md5: '1',
    list: [
      {
        title: '丰富的公考招录信息',
        content: '各类单位、海量职位，查找快人一步。',
        imgUrl: 'static/bg_open_1@2x.png',
      },
      {
        title: '精准的职位筛选条件',
        content: '精确定位、精细筛选，备考快人一步。',
        imgUrl: 'static/bg_open_2@2x.png',
      },
      {
        title: '全面的流程跟踪服务',
        content: '流程跟踪、消息推送，上岸快人一步。',
        imgUrl: 'static/bg_open_3@2x.png',
      },
    ],
  }
}

/** The pages of a stored guide record; none when it has no list. */
export function guidePages(record: unknown): GuidePage[] {
  const list = asRecord<{ list?: unknown }>(record)?.list
  if (!Array.isArray(list)) return []
  return list.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return []
    const page = item as Record<string, unknown>
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    return [{ title: text(page.title), content: text(page.content), imgUrl: text(page.imgUrl) }]
  })
}

/** The guide's read: the current guide and its hash. */
export const guideRead = (app: App): RequestOptions => ({ url: app.API.guide.finds, method: 'GET' })

/**
 * Sends a start's reads ahead of the relay that will make them: the guide's, and for a returning user (a guide
 * stored before) the home feed's, where such a start most likely ends.
 */
export function sendStartReads(app: App): void {
  app.sendAhead(guideRead(app))
  const stored = asRecord<{ md5?: unknown }>(app.$getStorage(GUIDE_DATA_KEY))
  if (typeof stored?.md5 === 'string' && stored.md5 !== '')
    for (const read of homeFeedReads(app)) app.sendAhead(read)
}
