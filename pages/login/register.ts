import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { Orlogin } from '../../components/orlogin'
import { isValidNewPassword, PASSWORD_RULE_TEXT } from '../../app/password'
import { ResendCountdown, resendAtRest, resendLabel, sendCode, type ResendState } from './resendCountdown'
import {
  agreementNotice,
  announceSignIn,
  ME_TAB_PATH,
  openAgreement,
  phoneProblem,
  PLAIN_LOGIN_PATH,
  storeSession,
  type AgreementDocument,
} from './signIn'

const REGISTER_AGREEMENT_TEXT = '为了让您更好的使用我们的产品，请充分阅读并同意《用户协议》和《隐私协议》'
const STEP_MS = 500

export interface RegisterState extends ResendState {
  phone: string
  code: string
  pwd: string
  checked: boolean
}

/** Registration with a mobile number, an SMS code and a password; the new member is signed in at once. */
export default class Register extends Screen<RegisterState> {
  readonly state = reactive<RegisterState>({
    phone: '',
    code: '',
    pwd: '',
    ...resendAtRest(),
    checked: false,
  })
  readonly orlogin = new Orlogin({ screen: this, agreed: () => this.state.checked })
  readonly #countdown = new ResendCountdown(this.state, {
    setInterval: (fn, ms) => this.setInterval(fn, ms),
    clearTimer: (id) => this.clearTimer(id),
  })

  override async onLoad(): Promise<void> {
    await this.orlogin.load()
  }

  /** The text of the code-request control. */
  get codeLabel(): string {
    return resendLabel(this.state)
  }

  /** Asks the server to send a code; the control takes no taps until the answer or the countdown's end. */
  async getCode(): Promise<void> {
    if (!this.state.isSendCode) return
    const { phone, code } = this.state
    const problem = phoneProblem(this.app, phone)
    if (problem) {
      this.app.Toast(problem)
      return
    }
    await sendCode(this.app, this.state, this.#countdown, {
      phone,
      code,
      startAt: 'success',
      sentText: '验证码发送成功！',
    })
  }

  /** "注册账号并登录": checks the form, registers, and lands signed in on the Me tab. */
  async register(): Promise<void> {
    const { phone, code, pwd } = this.state
    const problem =
      phoneProblem(this.app, phone) ??
      (code === '' ? '请输入验证码' : undefined) ??
      (pwd === '' ? '请输入登录密码' : undefined) ??
      (isValidNewPassword(pwd) ? undefined : PASSWORD_RULE_TEXT)
    if (problem) {
      this.app.Toast(problem)
      return
    }
    if (!this.state.checked) {
      await agreementNotice(this.app, REGISTER_AGREEMENT_TEXT)
      return
    }
    this.showLoading('正在注册...')
    // an account the server accepts is signed in even if the user leaves meanwhile
    this.later(() => void this.#send(phone, code, pwd), STEP_MS)
  }

  async #send(phone: string, code: string, pwd: string): Promise<void> {
    const reply = await this.app.request({
      url: this.app.API.member.register,
      method: 'POST',
      data: { code, phone, pwd: this.app.Encry.md5(pwd) },
    })
    if (reply.kind !== 'ok') {
      this.hideLoading()
      if (reply.kind === 'rejected') this.app.Toast(reply.msg)
      return
    }
    this.later(() => {
      this.showLoading('登录中...')
      this.later(() => {
        storeSession(this.app, reply.data)
        announceSignIn(this.app)
        if (this.closed) return
        void this.app.platform.navigation.switchTab(ME_TAB_PATH).finally(() => this.hideLoading())
      }, STEP_MS)
    }, STEP_MS)
  }

  /** Ticks or clears the agreement box. */
  toggleChecked(): void {
    this.state.checked = !this.state.checked
  }

  /** Opens one of the agreements. */
  openAgreement(document: AgreementDocument): Promise<boolean> {
    return openAgreement(this.app, document)
  }

  /** "已有账号，去登录": the login screen takes this one's place. */
  toLogin(): Promise<boolean> {
    return this.app.platform.navigation.redirectTo(PLAIN_LOGIN_PATH)
  }
}
