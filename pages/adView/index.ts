import type { PageQuery } from '../../platform/types'
import { asRecord, fromJson } from '../../app/payload'
import WebView from '../webView'

/** Pause after the screen is ready before the view is recorded. */
export const AD_VIEW_DELAY_MS = 1000

/** The advert landing page: the advert's web page; its view is recorded once the screen has settled. */
export default class AdView extends WebView {
  override readonly historyBar = false

  #location: unknown = ''

  override onLoad(query: PageQuery): void {
    const link = asRecord(fromJson(query.data))
    this.#location = link?.location ?? ''
    this.showPage(typeof link?.url === 'string' ? link.url : '', '')
  }

  override onReady(): void {
    this.setTimeout(() => void this.#recordView(), AD_VIEW_DELAY_MS)
  }

  async #recordView(): Promise<void> {
    await this.app.request({
      url: this.app.API.owner.userView,
      method: 'GET',
      data: { location: this.#location, memid: this.app.$getUserID(), devid: this.app.$getUserDeviceGUID() },
    })
  }
}
