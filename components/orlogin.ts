import { reactive } from 'vue'
import type { Screen } from '../app/screen'
import type { OAuthProvider, OAuthResult } from '../platform/types'
import { agreementNotice, announceSignIn, LOGIN_AGREEMENT_TEXT, storeSession } from '../pages/login/signIn'

/** How long "登录成功" stays before the host screen closes. */
export const EXTERNAL_SUCCESS_MS = 1000

/** The apps that must be installed before their sign-in button shows. */
const installedApp: Partial<Record<OAuthProvider, { pname: string; action: string }>> = {
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
}

/** What the row needs from the screen that carries it. */
export interface OrloginHost {
  /** The screen: its loading overlay, its clock for the steps that outlive it, and its way back. */
  screen: Screen
  /** Whether the host's agreement box is ticked. */
  agreed(): boolean
}

/**
 * The row of WeChat, QQ and Apple sign-in buttons. A button shows only when the platform offers its
 * provider (and, for WeChat and QQ, their app is installed), so no button leads to a sign-in that cannot work.
 */
export class Orlogin {
  readonly state = reactive({ hasWechat: false, hasQQ: false, hasIOS: false })
  readonly #host: OrloginHost

  constructor(host: OrloginHost) {
    this.#host = host
  }

  /** Asks the platform which providers it offers and shows their buttons. */
  async load(): Promise<void> {
    const { oauth, device } = this.#host.screen.app.platform
    let offered: OAuthProvider[]
    try {
      offered = await oauth.providers()
    } catch {
      offered = []
    }
    const usable = (provider: OAuthProvider) => {
      if (!offered.includes(provider)) return false
      const app = installedApp[provider]
      return !app || device.isAppInstalled(app)
    }
    this.state.hasWechat = usable('weixin')
    this.state.hasQQ = usable('qq')
    this.state.hasIOS = usable('apple')
  }

  /** A tap on a provider's button. */
  async signIn(provider: OAuthProvider): Promise<void> {
    const { screen } = this.#host
    const app = screen.app
    if (!this.#host.agreed()) {
      await agreementNotice(app, LOGIN_AGREEMENT_TEXT)
      return
    }
    screen.showLoading('登录中...')
    let answer: OAuthResult
    try {
      answer = await app.platform.oauth.login(provider)
    } catch (error) {
      answer = { ok: false, cancelled: false, message: String(error) }
    }
    if (!answer.ok) {
      screen.hideLoading()
      app.Toast('您已取消登录')
      return
    }
    screen.showLoading('正在验证...')
    const reply = await this.#verify(provider, answer)
    if (reply.kind === 'ok') {
      screen.showLoading('登录成功')
      storeSession(app, reply.data)
      // the open screens learn of the sign-in even if the user has left the host meanwhile
      screen.later(() => {
        void screen.leave()
        announceSignIn(app)
        screen.hideLoading()
      }, EXTERNAL_SUCCESS_MS)
      return
    }
    screen.hideLoading()
    if (reply.kind === 'failed' || screen.closed) return
    if (provider === 'apple') app.Toast('登录错误')
    else void app.platform.dialogs.showModal({ title: '提示', content: '登录出错', showCancel: false })
  }

  #verify(provider: OAuthProvider, answer: Extract<OAuthResult, { ok: true }>) {
    const app = this.#host.screen.app
    const urls = app.API.member
    if (provider === 'apple') {
      const userInfo = {
        openId: answer.openId,
        identityToken: answer.identityToken,
        nickName: answer.nickName,
        avatarUrl: answer.avatarUrl,
      }
      return app.request({
        url: urls.signInApple,
        method: 'POST',
        form: true,
        data: { access_token: answer.accessToken, result: JSON.stringify(userInfo) },
      })
    }
    return app.request({
      url: provider === 'weixin' ? urls.winXinLogin : urls.qqLogin,
      method: 'POST',
      data: { access_token: answer.accessToken, openid: answer.openId },
    })
  }
}
