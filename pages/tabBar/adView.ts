import WebView from '../webView'

/** The fixed advert page: what 职位定制 offers, on the document host. */
export default class FixedAdView extends WebView {
  override readonly historyBar = false

  override onLoad(): void {
    this.showPage(`${this.app.config.docHost}/ad.html`, '')
  }
}
