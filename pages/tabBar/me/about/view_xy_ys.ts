import type { PageQuery } from '../../../../platform/types'
import { fromJson } from '../../../../app/payload'
import WebView from '../../../webView'

/** The hosted agreement documents by the viewer's parameter: title and page on the document host. */
export const agreements: Readonly<Record<string, { title: string; page: string }>> = {
  userXY: { title: '用户协议', page: '/user-agreement.html' },
  userYS: { title: '隐私协议', page: '/user-privacy.html' },
}

/** The agreement viewer: the user agreement or the privacy policy as a web page; anything else shows nothing. */
export default class AgreementViewer extends WebView {
  override readonly historyBar = false

  override onLoad(query: PageQuery): void {
    const key = fromJson(query.data)
    const document = typeof key === 'string' ? agreements[key] : undefined
    if (document) this.showPage(`${this.app.config.docHost}${document.page}`, document.title)
    else this.showPage('', '')
  }
}
