import type { ModalOptions, OpenAnimation } from '../platform/types'
import type { App } from './app'

/** The one sign-in screen every gated feature opens. */
export const LOGIN_PATH = '/pages/login/plainLogin'

/** The question most gated features ask first. */
export const loginQuestion = {
  title: '温馨提示',
  content: '您还未登录哦，是否去登录？',
}

/** The question of the detail screens, which have nothing to show a signed-out user. */
export const detailLoginQuestion = {
  title: '温馨提示',
  content: '请登录后查看详情,是否去登录？',
}

export interface LoginGateOptions {
  /** Ask in a modal before opening the login screen; without it the login screen opens at once. */
  ask?: Partial<ModalOptions>
  /** The answer that opens the login screen: the confirm button (default) or, where the buttons read the
   * other way round, the cancel button. */
  loginOn?: 'confirm' | 'cancel'
  /** What follows any other answer: the screen stays (default), or it leaves, going back one screen. */
  otherwise?: 'stay' | 'leave'
  /** How the login screen comes in. */
  animation?: OpenAnimation
}

/**
 * The sign-in gate: true when a session record is stored. Otherwise it opens the login screen, at once or
 * after the user gives the answer that leads there, and answers false; any other answer (a dismissal
 * included) opens nothing and, with `otherwise: 'leave'`, goes back one screen.
 */
export async function requireLogin(app: App, options: LoginGateOptions = {}): Promise<boolean> {
  if (app.isSignedIn()) return true
  if (options.ask) {
    const answer = await app.platform.dialogs.showModal({ ...loginQuestion, ...options.ask })
    if (answer !== (options.loginOn ?? 'confirm')) {
      if (options.otherwise === 'leave') await app.$back(1)
      return false
    }
  }
  await app.platform.navigation.navigateTo(
    LOGIN_PATH,
    options.animation ? { animation: options.animation } : {},
  )
  return false
}

/**
 * Signs the member out: the session record and the answers saved for the session leave storage at once, and
 * one call asks the server to end the session, so that a copy of its token is worth nothing. Nothing waits
 * for the call: without a network the member is signed out all the same. The call carries the token because
 * it reads it as it starts, before the record is removed.
 */
export function signOut(app: App): void {
  if (app.$getJwtToken() !== undefined) void app.request({ url: app.API.member.logout, method: 'POST' })
  app.$removStorage('ulogin')
  app.savedAnswers.dropSessions()
}
