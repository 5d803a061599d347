/*
 * Lets a member apply for the closing of their account, confirmed by a code sent to the contact
 * number. Loading prefills the name and number from the stored member record, getCode requests the
 * code, and apply checks the fields, asks for confirmation and posts everything. The reactive
 * state is shared with the resend countdown, which runs on this screen's own timers.
 */
import { reactive } from 'vue'
import { Screen } from '../../../../app/screen'
import { asText } from '../../../../app/payload'
import { CancelStatus } from '../../../../contract'
import {
  ResendCountdown,
  resendAtRest,
  resendLabel,
  sendCode,
  type ResendState,
} from '../../../login/resendCountdown'

export interface CancellationState extends ResendState {
  /** The name and contact number of the application, prefilled from the member record. */
  uInfo: { username: string; phone: string }
  code: string
  /** The member's message to the operator. */
  remarks: string
}

/** The application for cancelling the account; an operator carries it out. */
export default class Cancellation extends Screen<CancellationState> {
  readonly state = reactive<CancellationState>({
    uInfo: { username: '', phone: '' },
    code: '',
    remarks: '',
    ...resendAtRest(),
  })
  /**
   * Must stay below state: fields are initialised in order, and the countdown is given that same
   * reactive object.
   */
  readonly #countdown = new ResendCountdown(this.state, {
    setInterval: (fn, ms) => this.setInterval(fn, ms),
    clearTimer: (id) => this.clearTimer(id),
  })
  /**
   * True from sending the application until its reply; it stops a second one and tells onUnload
   * that the overlay is still up.
   */
  #applying = false

  override onLoad(): void {
    const member = this.app.$getUserLoactionInfo()
    this.state.uInfo = { username: asText(member?.username), phone: asText(member?.phone) }
  }

  override onUnload(): void {
    // Without this the overlay would stay over the next screen until the reply came.
    if (this.#applying) this.app.platform.dialogs.hideLoading()
  }

  get codeLabel(): string {
    return resendLabel(this.state)
  }

  /** "获取验证码": to the contact number; the answer's text says it was sent. */
  async getCode(): Promise<void> {
    if (!this.state.isSendCode) return
    const phone = this.state.uInfo.phone
    const problem =
      phone === '' ? '请输入手机号码' : !this.app.phoneVail(phone) ? '请正确输入手机号' : undefined
    if (problem) {
      this.app.Toast(problem)
      return
    }
    await sendCode(this.app, this.state, this.#countdown, { phone, startAt: 'tap' })
  }

  /** "注销申请". */
  async apply(): Promise<void> {
    const { uInfo, code, remarks } = this.state
    const problem = uInfo.phone === '' ? '请输入手机号' : code === '' ? '请输入验证码' : undefined
    if (problem) {
      this.app.Toast(problem)
      return
    }
    const dialogs = this.app.platform.dialogs
    const answer = await dialogs.showModal({
      title: '温馨提示',
      content: `账号注销后，您在${this.app.config.name}提交及产生的数据信息将被永久清空无法恢复。确定要注销账号吗？`,
    })
    // Read after the dialog, since two taps can each open one before either is answered. No await
    // lies between this check and setting the flag, so a second confirmation stops here while the
    // first request runs.
    if (answer !== 'confirm' || this.#applying) return
    this.app.loading('正在验证...')
    this.#applying = true
    const reply = await this.app.request({
      url: this.app.API.member.RemoveUserInfo,
      method: 'POST',
      data: {
        contactPhone: uInfo.phone,
        memName: uInfo.username,
        memid: this.app.$getUserID(),
        code,
        remarks,
        status: CancelStatus.applied,
      },
    })
    this.#applying = false
    dialogs.hideLoading()
    if (reply.kind === 'rejected') this.app.Toast(reply.msg)
    // A failed connection arrives here as a reply kind, not an exception, so the flag and the
    // overlay are already cleared.
    if (reply.kind !== 'ok') return
    await dialogs.showModal({
      title: '温馨提示',
      content: '申请成功，等待系统管理员审核。',
      showCancel: false,
      confirmText: '关闭',
    })
    await this.app.$back(1)
  }
}
