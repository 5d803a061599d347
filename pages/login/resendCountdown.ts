import type { App } from '../../app/app'
import { asText } from '../../app/payload'

/** The fields of a code form that the resend countdown drives. */
export interface ResendState {
  /** Seconds shown on the control. */
  dTime: number
  /** The countdown is showing. */
  sdown: boolean
  /** A new code may be requested. */
  isSendCode: boolean
}

/** The timers of the screen that owns the countdown. */
export interface CountdownTimers {
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number | undefined): void
}

/** Seconds the control counts from. */
export const RESEND_SECONDS = 60
const TICK_MS = 1000

/** The fields of a resend countdown at rest. */
export function resendAtRest(): ResendState {
  return { dTime: RESEND_SECONDS, sdown: false, isSendCode: true }
}

/** The text of a resend control. */
export function resendLabel(state: ResendState): string {
  return state.sdown ? `${state.dTime}s重新获取` : '获取验证码'
}

/**
 * The resend countdown of the code forms: it takes no new request from its start until a second after it
 * has shown 0, i.e. 61 s; the control shows "获取验证码" for the first second, then 59 down to 0.
 */
export class ResendCountdown {
  readonly #state: ResendState
  readonly #timers: CountdownTimers
  #timer: number | undefined

  constructor(state: ResendState, timers: CountdownTimers) {
    this.#state = state
    this.#timers = timers
  }

  /** Starts counting down. */
  start(): void {
    this.#timers.clearTimer(this.#timer)
    this.#state.isSendCode = false
    this.#timer = this.#timers.setInterval(() => {
      this.#state.dTime -= 1
      this.#state.sdown = true
      if (this.#state.dTime < 0) this.stop()
    }, TICK_MS)
  }

  /** Ends the countdown at once and accepts a new request. */
  stop(): void {
    this.#timers.clearTimer(this.#timer)
    this.#timer = undefined
    Object.assign(this.#state, resendAtRest())
  }
}

/** One code request of a form that runs the resend countdown. */
export interface CodeSend {
  phone: string
  /** The code field's content, which some forms send along. */
  code?: string
  /**
   * When the countdown starts: at the tap, whatever the answer (phone binding, cancellation), or only after a
   * successful send (registration, password reset; the control takes no taps while the request is out).
   */
  startAt: 'tap' | 'success'
  /** The toast of a successful send; without it the answer's text (`data`) is shown. */
  sentText?: string
}

/** Sends a verification code for a form and tells the user how it went; ignored while the control is locked. */
export async function sendCode(
  app: App,
  state: ResendState,
  countdown: ResendCountdown,
  send: CodeSend,
): Promise<void> {
  if (!state.isSendCode) return
  if (send.startAt === 'tap') countdown.start()
  else state.isSendCode = false
  const reply = await app.request<unknown>({
    url: app.API.member.sendVrcode,
    method: 'GET',
    data: send.code === undefined ? { phone: send.phone } : { phone: send.phone, code: send.code },
  })
  if (reply.kind === 'ok') {
    if (send.startAt === 'success') countdown.start()
    app.Toast(send.sentText ?? asText(reply.data))
    return
  }
  if (send.startAt === 'success') state.isSendCode = true
  app.Toast(reply.kind === 'rejected' ? reply.msg : '网络异常请稍后重试！')
}
