import WebView from '../../webView'

/** "用户隐私和协议政策": the hosted privacy page and agreement in one. */
export default class PrivacyAndAgreement extends WebView {
  override readonly historyBar = false

  override onLoad(): void {
    this.showPage(`${this.app.config.docHost}/zk-user-privacy.html`, '')
  }
}
