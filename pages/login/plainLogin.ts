import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { Orlogin } from '../../components/orlogin'
import {
  agreementNotice,
  announceSignIn,
  LOGIN_AGREEMENT_TEXT,
  openAgreement,
  phoneProblem,
  REGISTER_PATH,
  RESET_PWD_PATH,
  storeSession,
  type AgreementDocument,
} from './signIn'

/** Seconds before another code may be requested. */
export const CODE_WAIT_SECONDS = 60
const TICK_MS = 1000
const REQUEST_DELAY_MS = 500
const PASSWORD_BACK_MS = 600
const CODE_BACK_MS = 500

/** The tabs by the index the screen keeps in `active`. */
export const LoginTab = { code: 0, password: 1 } as const
export type LoginTab = (typeof LoginTab)[keyof typeof LoginTab]

export interface PlainLoginState {
  active: LoginTab
  phone: string
  code: string
  pwd: string
  dTime: number
  sdown: boolean
  checked: boolean
  /** A code request is on its way; the control takes no taps meanwhile. */
  sending: boolean
}

/** Sign-in with a mobile number and a password or an SMS code; closes itself once signed in. */
export default class PlainLogin extends Screen<PlainLoginState> {
  readonly state = reactive<PlainLoginState>({
    active: LoginTab.password,
    phone: '',
    code: '',
    pwd: '',
    dTime: 0,
    sdown: false,
    checked: false,
    sending: false,
  })
  readonly orlogin = new Orlogin({ screen: this, agreed: () => this.state.checked })

  // A countdown started by an earlier opening goes on with the same number.
  override async onLoad(): Promise<void> {
    const { phoneProgress, phoneCodeLoginNumber } = this.app.common
    const elapsed = Math.floor((this.app.now() - phoneProgress) / 1000)
    if (elapsed >= 0 && elapsed < CODE_WAIT_SECONDS) {
      this.state.phone = phoneCodeLoginNumber ?? ''
      this.state.dTime = CODE_WAIT_SECONDS - elapsed
      this.state.sdown = true
      this.#tick()
    } else {
      this.state.dTime = CODE_WAIT_SECONDS
      this.state.sdown = false
    }
    await this.orlogin.load()
  }

  /** The text of the code-request control. */
  get codeLabel(): string {
    return this.state.sdown ? `${this.state.dTime}s后重新获取` : '获取验证码'
  }

  /** Opens a tab; the typed code and password are dropped, the number stays. */
  changeTab(active: LoginTab): void {
    this.state.active = active
    this.state.code = ''
    this.state.pwd = ''
  }

  /** Asks the server to send a code to the typed number. */
  async getCode(): Promise<void> {
    if (this.state.sdown || this.state.sending) return
    const phone = this.state.phone
    const problem = phoneProblem(this.app, phone)
    if (problem) {
      this.app.Toast(problem)
      return
    }
    this.state.sending = true
    const reply = await this.app.request({
      url: this.app.API.member.sendVrcode,
      method: 'GET',
      data: { phone },
    })
    this.state.sending = false
    if (reply.kind === 'ok') {
      this.app.Toast('验证码发送成功')
      this.state.sdown = true
      this.state.dTime = CODE_WAIT_SECONDS
      this.app.common.phoneProgress = this.app.now()
      this.app.common.phoneCodeLoginNumber = phone
      this.#tick()
    } else if (reply.kind === 'rejected') {
      this.state.sdown = false
      this.app.Toast(reply.msg)
    } else {
      this.app.Toast('网络异常请稍后重试！')
    }
  }

  #tick(): void {
    this.setTimeout(() => {
      this.state.dTime -= 1
      if (this.state.dTime > 0) this.#tick()
      else this.state.sdown = false
    }, TICK_MS)
  }

  /** The "登录" button: checks the form, then signs in by the open tab. */
  async login(): Promise<void> {
    const { active, phone, code, pwd } = this.state
    const problem =
      phoneProblem(this.app, phone) ??
      (active === LoginTab.code && code === '' ? '请输入验证码' : undefined) ??
      (active === LoginTab.password && pwd === '' ? '请登录密码' : undefined)
    if (problem) {
      this.app.Toast(problem)
      return
    }
    if (!this.state.checked) {
      await agreementNotice(this.app, LOGIN_AGREEMENT_TEXT)
      return
    }
    this.showLoading('登录中...')
    // the sign-in goes on if the user leaves meanwhile: the session is stored and announced all the same
    this.later(
      () => void (active === LoginTab.password ? this.#byPassword(phone, pwd) : this.#byCode(phone, code)),
      REQUEST_DELAY_MS,
    )
  }

  async #byPassword(account: string, pwd: string): Promise<void> {
    const reply = await this.app.request({
      url: this.app.API.member.login,
      method: 'POST',
      data: { account, pwd: this.app.Encry.md5(pwd) },
    })
    this.hideLoading()
    if (reply.kind === 'rejected') this.app.Toast(reply.msg)
    if (reply.kind !== 'ok') return
    this.app.Toast('登录成功')
    storeSession(this.app, reply.data)
    announceSignIn(this.app)
    this.setTimeout(() => void this.leave(), PASSWORD_BACK_MS)
  }

  async #byCode(phone: string, code: string): Promise<void> {
    const reply = await this.app.request<{ isnew?: unknown }>({
      url: this.app.API.member.checkVrcode,
      method: 'GET',
      data: { code, phone },
    })
    this.hideLoading()
    if (reply.kind === 'rejected') this.app.Toast(reply.msg)
    if (reply.kind !== 'ok') return
    if (reply.data?.isnew === true) {
      if (this.closed) return
      const answer = await this.app.platform.dialogs.showModal({
        title: '温馨提示',
        content: '该手机号未注册是否前往注册?',
      })
      if (answer === 'confirm') await this.app.openView(REGISTER_PATH)
      return
    }
    this.app.Toast('登录成功')
    storeSession(this.app, reply.data)
    this.later(() => {
      announceSignIn(this.app)
      void this.leave()
    }, CODE_BACK_MS)
  }

  /** Ticks or clears the agreement box. */
  toggleChecked(): void {
    this.state.checked = !this.state.checked
  }

  /** Opens one of the agreements. */
  openAgreement(document: AgreementDocument): Promise<boolean> {
    return openAgreement(this.app, document)
  }

  /** "用户注册": the registration screen takes this one's place. */
  toRegister(): Promise<boolean> {
    return this.app.platform.navigation.redirectTo(REGISTER_PATH)
  }

  /** "忘记密码？": the password reset for a forgotten password takes this one's place. */
  toResetPwd(): Promise<boolean> {
    return this.app.platform.navigation.redirectTo(RESET_PWD_PATH)
  }
}
