/*
 * Resets a password after checking a code sent to the phone number. The address parameter read on
 * load selects the mode: a signed-in member gets their own number, locked, while others type
 * theirs. submit checks the form, then #reset has the code checked, calls the endpoint of the mode
 * and moves on to the login screen. The countdown shares the reactive state and uses this screen's
 * timers.
 */
import { reactive } from 'vue'
import { Screen } from '../../../../app/screen'
import { asRecord, asText, fromJson } from '../../../../app/payload'
import { isValidNewPassword, PASSWORD_RULE_TEXT } from '../../../../app/password'
import type { PageQuery } from '../../../../platform/types'
import { PLAIN_LOGIN_PATH, REGISTER_PATH } from '../../../login/signIn'
import {
  ResendCountdown,
  resendAtRest,
  resendLabel,
  sendCode,
  type ResendState,
} from '../../../login/resendCountdown'
import { MEMBER_MODE } from './index'

const TO_LOGIN_MS = 1000

/** Who resets: the signed-in member (the number is theirs) or someone who forgot the password. */
export const ResetMode = { forgotten: 0, member: 1 } as const
/**
 * The union 0 | 1, under the same name as the object holding the values.
 */
export type ResetMode = (typeof ResetMode)[keyof typeof ResetMode]

export interface ResetPwdState extends ResendState {
  nxPwd: ResetMode
  /** The number field is read-only (member mode). */
  disabled: boolean
  phone: string
  code: string
  newPwd: string
  cpwd: string
}

/** Resetting the password with a code sent to the number; the login screen follows for a new sign-in. */
export default class ResetPwd extends Screen<ResetPwdState> {
  readonly state = reactive<ResetPwdState>({
    nxPwd: ResetMode.forgotten,
    disabled: false,
    phone: '',
    code: '',
    newPwd: '',
    cpwd: '',
    ...resendAtRest(),
  })
  readonly #countdown = new ResendCountdown(this.state, {
    setInterval: (fn, ms) => this.setInterval(fn, ms),
    clearTimer: (id) => this.clearTimer(id),
  })
  /**
   * Held for the whole of #reset, including the time its registration dialog is open.
   */
  #checking = false

  override async onLoad(query: PageQuery): Promise<void> {
    // The parameter arrives as text, so it is parsed before the strict comparison: '1' becomes 1.
    // Otherwise the initial state stands, which is the forgotten mode.
    if (fromJson(query.data) !== MEMBER_MODE) return
    this.state.nxPwd = ResetMode.member
    this.state.disabled = true
    this.state.phone = asText(this.app.$getUserLoactionInfo()?.phone)
    await this.app.$getUserInfo((fresh) => (this.state.phone = asText(fresh.phone)))
  }

  get codeLabel(): string {
    return resendLabel(this.state)
  }

  /** "获取验证码". */
  async getCode(): Promise<void> {
    if (!this.state.isSendCode) return
    const problem = this.#phoneProblem()
    if (problem) {
      this.app.Toast(problem)
      return
    }
    // The countdown starts on success here, so a refused request doesn't make the member wait
    // before trying again.
    await sendCode(this.app, this.state, this.#countdown, {
      phone: this.state.phone,
      startAt: 'success',
      sentText: '验证码发送成功！',
    })
  }

  /** "确 定": the form's checks, the code check, then the reset of the mode. */
  async submit(): Promise<void> {
    const { phone, code, newPwd, cpwd } = this.state
    // The first check that yields a text wins, in the order of the fields. A passed check must
    // give undefined, since ?? would stop at '' or false. With '12345678' in both password fields
    // the first three give undefined and the fourth gives PASSWORD_RULE_TEXT.
    const problem =
      (phone === '' ? '请输入手机号码' : undefined) ??
      (code === '' ? '请输入验证码' : undefined) ??
      (newPwd === '' ? '请输入新密码' : undefined) ??
      (isValidNewPassword(newPwd) ? undefined : PASSWORD_RULE_TEXT) ??
      (cpwd === '' ? '请输入确认新密码' : undefined) ??
      (newPwd !== cpwd ? '两次密码不一致' : undefined)
    if (problem) {
      this.app.Toast(problem)
      return
    }
    if (this.#checking) return
    this.#checking = true
    // #reset has several early returns; finally releases the guard after each of them and after an
    // exception, so a mistyped code can be corrected and sent again.
    try {
      await this.#reset(phone, code, this.app.Encry.md5(newPwd))
    } finally {
      this.#checking = false
    }
  }

  #phoneProblem(): string | undefined {
    if (this.state.phone === '') return '请输入手机号码'
    if (!this.app.phoneVail(this.state.phone)) return '请正确输入手机号'
    return undefined
  }

  async #reset(phone: string, code: string, digest: string): Promise<void> {
    const checked = await this.app.request<unknown>({
      url: this.app.API.member.checkVrcode,
      method: 'GET',
      data: { code, phone },
    })
    if (checked.kind === 'rejected') this.app.Toast(checked.msg)
    if (checked.kind !== 'ok') return
    const data = asRecord(checked.data)
    // A correct code for a number without an account: there is no password to reset, so
    // registration is offered and neither reset endpoint is called.
    if (data?.isnew === true) {
      const answer = await this.app.platform.dialogs.showModal({
        title: '温馨提示',
        content: '该手机号未注册是否前往注册?',
      })
      if (answer === 'confirm') await this.app.openView(REGISTER_PATH)
      return
    }
    // Taken from the code check's reply and not from the session, so it works the same way in both
    // modes.
    const id = asRecord(data?.userInfo)?.id ?? ''
    const reply =
      this.state.nxPwd === ResetMode.member
        ? await this.app.request({
            url: this.app.API.member.resetPwd,
            method: 'GET',
            data: { id, newPwd: digest },
          })
        : await this.app.request({
            url: this.app.API.member.forgetPwd,
            method: 'GET',
            data: { id, code, phone, newPwd: digest },
          })
    if (reply.kind === 'rejected') this.app.Toast(reply.msg)
    if (reply.kind !== 'ok') return
    this.app.Toast('密码成功,请使用新密码登录')
    // Leaves the toast readable for a second. redirectTo replaces this screen, so going back from
    // the login doesn't return to the filled form.
    this.setTimeout(() => void this.app.platform.navigation.redirectTo(PLAIN_LOGIN_PATH), TO_LOGIN_MS)
  }
}
