import type { App } from '../app/app'
import { isWebAddress } from '../app/links'

const FRIENDS = '微信好友'
const MOMENTS = '朋友圈'
const BROWSER = '在浏览器打开'
const COPY = '复制链接'

/** What the "分享" sheet shares. */
export interface ShareLink {
  /** The share address; empty while it has not arrived. */
  href: string
  /** Title and summary of the shared page, read once the user has chosen. */
  title: () => string
  /** Asks for the share address again; "分享" does only this while the address is missing. */
  refetch: () => Promise<void>
  /** Offers "在浏览器打开" between WeChat and the clipboard. */
  browser?: boolean
}

/** Asks the server for a share address; undefined when it has none to give. */
export async function fetchShareUrl(app: App, url: string, id: string | number): Promise<string | undefined> {
  const reply = await app.request<{ url?: unknown }>({ url, method: 'GET', data: { id } })
  return reply.kind === 'ok' && typeof reply.data?.url === 'string' ? reply.data.url : undefined
}

/** Puts an address on the clipboard and says so. */
export async function copyLink(app: App, address: string): Promise<void> {
  if (await app.platform.device.setClipboard(address)) app.Toast('成功复制链接')
}

/** "分享": the "分享到" sheet (WeChat friends or moments as a web page, the browser, the clipboard). */
export async function shareLink(app: App, link: ShareLink): Promise<void> {
  const { href } = link
  if (!href) {
    await link.refetch()
    return
  }
  const items = link.browser ? [FRIENDS, MOMENTS, BROWSER, COPY] : [FRIENDS, MOMENTS, COPY]
  const choice = await app.platform.dialogs.showActionSheet({ title: '分享到', items })
  const item = choice === null ? undefined : items[choice]
  if (item === FRIENDS || item === MOMENTS) {
    const title = link.title()
    const result = await app.platform.share.share({
      provider: 'weixin',
      scene: item === FRIENDS ? 'WXSceneSession' : 'WXSceneTimeline',
      title,
      summary: title,
      href,
    })
    if (result.ok) app.Toast(result.copied ? '链接已复制' : '分享成功')
  }
  if (item === BROWSER && isWebAddress(href)) app.platform.device.openURL(href)
  if (item === COPY) await copyLink(app, href)
}

/** What the report form is opened for: the record and its kind (0 a post, 1 a notice). */
export interface ReportTarget {
  onwerID: string | number
  type: number
}

/** The title-bar menu of a detail: "分享" runs the screen's share, "举报" opens the report form. */
export async function shareOrReport(
  app: App,
  share: () => Promise<void>,
  report: ReportTarget,
): Promise<void> {
  const choice = await app.platform.dialogs.showActionSheet({ items: ['分享', '举报'] })
  if (choice === 0) await share()
  if (choice === 1) await app.openView('/pages/report/index', report)
}
