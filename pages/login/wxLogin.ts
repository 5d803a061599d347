import { reactive } from 'vue'
import { asRecord } from '../../app/payload'
import { Screen } from '../../app/screen'
import { storeSession } from './signIn'

/** What WeChat answers when asked for the user's phone number. */
export interface PhoneNumberAnswer {
  encryptedData?: string
  iv?: string
}

const BACK_MS = 500

export interface WxLoginState {
  checked: boolean
  openid: string
}

/** WeChat phone-number sign-in: the WeChat login code gives an open id, the phone answer signs in. */
export default class WxLogin extends Screen<WxLoginState> {
  readonly state = reactive<WxLoginState>({ checked: true, openid: '' })

  // Inside WeChat the provider's sign-in answers a one-time login code in place of an access token.
  override async onLoad(): Promise<void> {
    let code: string
    try {
      const answer = await this.app.platform.oauth.login('weixin')
      if (!answer.ok) throw new Error(answer.message)
      code = answer.accessToken
    } catch {
      this.app.Toast('获取用户标识失败')
      return
    }
    // these two calls are judged by `success` alone
    const reply = await this.app.request({
      url: this.app.API.loginExtend.miniProgramCode2session,
      method: 'POST',
      data: { code },
      accept: 'success',
    })
    if (reply.kind === 'failed') {
      this.app.Toast('获取openid失败')
      return
    }
    if (reply.kind !== 'ok') return
    const openid = asRecord(reply.data)?.openid
    if (typeof openid === 'string') this.state.openid = openid
  }

  /** Ticks or clears the agreement box. */
  toggleChecked(): void {
    this.state.checked = !this.state.checked
  }

  /** The answer of "微信一键登录" (WeChat's phone-number request). */
  async getPhoneNumber(answer: PhoneNumberAnswer): Promise<void> {
    if (!this.state.checked) {
      this.app.Toast('请勾选隐私协议')
      return
    }
    if (!answer.iv) {
      this.app.Toast('您拒绝获取手机号')
      return
    }
    this.showLoading('登录中...')
    const reply = await this.app.request({
      url: this.app.API.loginExtend.miniProgramPhoneLogin,
      method: 'POST',
      data: { openid: this.state.openid, encryptedData: answer.encryptedData, iv: answer.iv },
      accept: 'success',
    })
    this.hideLoading()
    if (reply.kind !== 'ok') {
      this.app.Toast('登录失败，请重试')
      return
    }
    storeSession(this.app, reply.data)
    this.setTimeout(() => void this.app.$back(1), BACK_MS)
  }
}
