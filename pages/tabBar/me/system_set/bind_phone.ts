import { reactive } from 'vue'
import { Screen } from '../../../../app/screen'
import { asText } from '../../../../app/payload'
import { phoneProblem, ME_TAB_PATH } from '../../../login/signIn'
import {
  ResendCountdown,
  resendAtRest,
  resendLabel,
  sendCode,
  type ResendState,
} from '../../../login/resendCountdown'
import { HOME_TAB_PATH } from '../cancelCheck'

/** The steps of replacing a bound number. */
export const BindStep = { verifyCurrent: 0, enterNew: 1, done: 2 } as const
export type BindStep = (typeof BindStep)[keyof typeof BindStep]

const CHECK_DELAY_MS = 500
const BACK_AFTER_MS = 1000
const SENT_TEXT = '验证码发送成功！'

export interface BindPhoneState extends ResendState {
  showActive: BindStep
  /** The bound number on the first step; the new number after it. */
  phone: string
  code: string
  /** The member already has a bound number, so this is a change of number. */
  hasPhone: boolean
}

/**
 * Binding a mobile number: a first number with its code at once; a change proves the current number with a
 * code first, then binds the new one with its own code.
 */
export default class BindPhone extends Screen<BindPhoneState> {
  readonly state = reactive<BindPhoneState>({
    showActive: BindStep.verifyCurrent,
    phone: '',
    code: '',
    hasPhone: false,
    ...resendAtRest(),
  })
  readonly #countdown = new ResendCountdown(this.state, {
    setInterval: (fn, ms) => this.setInterval(fn, ms),
    clearTimer: (id) => this.clearTimer(id),
  })
  #binding = false

  // the bound number is read again on every showing; a new number typed on the second step stays
  override onShow(): void {
    const bound = asText(this.app.$getUserLoactionInfo()?.phone)
    this.state.hasPhone = bound !== ''
    if (this.state.hasPhone && this.state.showActive === BindStep.verifyCurrent) this.state.phone = bound
  }

  override onUnload(): void {
    if (this.#binding) this.app.platform.dialogs.hideLoading()
  }

  get codeLabel(): string {
    return resendLabel(this.state)
  }

  /** The number masked for display. */
  get maskedPhone(): string {
    return this.app.phoneReplace(this.state.phone)
  }

  /** "获取验证码": to the bound number on the first step, else to the typed number once it is valid. */
  async getCode(): Promise<void> {
    if (!this.state.isSendCode) return
    const { phone, code } = this.state
    const toBound = this.state.hasPhone && this.state.showActive === BindStep.verifyCurrent
    const problem = toBound ? undefined : phoneProblem(this.app, phone)
    if (problem) {
      this.app.Toast(problem)
      return
    }
    await sendCode(this.app, this.state, this.#countdown, {
      phone,
      code,
      startAt: 'tap',
      sentText: SENT_TEXT,
    })
  }

  /** "下一步" of a change: the code of the current number, checked. */
  next(): void {
    if (this.state.code === '') {
      this.app.Toast('请输入验证码')
      return
    }
    this.app.loading('正在验证...')
    this.#binding = true
    this.setTimeout(() => void this.#checkCurrent(), CHECK_DELAY_MS)
  }

  /** "确认绑定". */
  async confirmBind(): Promise<void> {
    const { phone, code } = this.state
    const problem =
      phone === ''
        ? '请输入手机号码'
        : !this.state.hasPhone && !this.app.phoneVail(phone)
          ? '请正确输入手机号'
          : code === ''
            ? '请输入验证码'
            : undefined
    if (problem) {
      this.app.Toast(problem)
      return
    }
    if (this.state.hasPhone) await this.#bindNewNumber(phone, code)
    else await this.#bindFirstNumber(phone, code)
  }

  /** "返回首页". */
  toHome(): Promise<boolean> {
    return this.app.platform.navigation.switchTab(HOME_TAB_PATH)
  }

  /** "个人中心". */
  toMe(): Promise<boolean> {
    return this.app.platform.navigation.switchTab(ME_TAB_PATH)
  }

  async #checkCurrent(): Promise<void> {
    const dialogs = this.app.platform.dialogs
    const reply = await this.#checkCode(this.state.phone, this.state.code)
    if (reply.kind === 'ok') {
      this.app.loading('验证成功')
      this.#countdown.stop()
      this.state.code = ''
      this.state.showActive = BindStep.enterNew
    } else if (reply.kind === 'rejected') {
      this.app.Toast(reply.msg)
    }
    this.#binding = false
    dialogs.hideLoading()
  }

  async #bindNewNumber(phone: string, code: string): Promise<void> {
    const checked = await this.#checkCode(phone, code)
    if (checked.kind === 'rejected') this.app.Toast(checked.msg)
    if (checked.kind !== 'ok') return
    this.app.loading('验证成功')
    this.#binding = true
    this.#countdown.stop()
    const bound = await this.#bind(phone, code)
    this.#binding = false
    this.app.platform.dialogs.hideLoading()
    if (bound.kind === 'rejected') this.app.Toast(bound.msg)
    if (bound.kind !== 'ok') return
    this.app.Toast(bound.msg)
    await this.app.$getUserInfo()
    this.state.showActive = BindStep.done
  }

  // a first number goes back after its success, whatever the member refresh then answers
  async #bindFirstNumber(phone: string, code: string): Promise<void> {
    const bound = await this.#bind(phone, code)
    if (bound.kind === 'rejected') this.app.Toast(bound.msg)
    if (bound.kind !== 'ok') return
    this.app.Toast(bound.msg)
    await this.app.$getUserInfo()
    this.setTimeout(() => void this.app.$back(1), BACK_AFTER_MS)
  }

  #checkCode(phone: string, code: string) {
    return this.app.request({ url: this.app.API.member.checkVrcode, method: 'GET', data: { code, phone } })
  }

  #bind(phone: string, code: string) {
    return this.app.request({
      url: this.app.API.member.bindPhoneNumber,
      method: 'GET',
      data: { code, phone, id: this.app.$getUserID() },
    })
  }
}
