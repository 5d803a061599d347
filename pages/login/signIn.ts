import type { App } from '../../app/app'

/** The registration screen. */
export const REGISTER_PATH = '/pages/login/register'
/** The login screen. */
export const PLAIN_LOGIN_PATH = '/pages/login/plainLogin'
/** The password-reset screen; without parameters it opens for a forgotten password. */
export const RESET_PWD_PATH = '/pages/tabBar/me/system_set/resetPwd'
/** The Me tab, where a new member lands. */
export const ME_TAB_PATH = '/pages/tabBar/me/me'
const AGREEMENT_VIEWER_PATH = '/pages/tabBar/me/about/view_xy_ys'

/** The event open screens follow after any sign-in. */
export const SIGNED_IN_EVENT = 'uLogin'

/** The agreement notice of the login screen and the external sign-in row. */
export const LOGIN_AGREEMENT_TEXT =
  '为了让您更好的使用我们的产品，请充分阅读并同意后勾选《用户协议》和《隐私协议》'

/** The two hosted documents behind the agreement line. */
export type AgreementDocument = 'userXY' | 'userYS'

/** The first problem of a typed mobile number as its toast text, or undefined when it can be used. */
export function phoneProblem(app: App, phone: string): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!app.phoneVail(phone)) return '请正确输入手机号'
  return undefined
}

/** Tells the user that the agreements must be ticked first. */
export async function agreementNotice(app: App, content: string): Promise<void> {
  await app.platform.dialogs.showModal({
    title: '温馨提示',
    content,
    showCancel: false,
    confirmText: '知道了',
  })
}

/** Opens one agreement in the agreement viewer. */
export function openAgreement(app: App, document: AgreementDocument): Promise<boolean> {
  return app.openView(AGREEMENT_VIEWER_PATH, document)
}

/** Stores the `data` of a sign-in answer whole as the session record. */
export function storeSession(app: App, data: unknown): void {
  app.$setStorage('ulogin', data)
}

/** Tells the open screens that a member signed in. */
export function announceSignIn(app: App): void {
  app.emit(SIGNED_IN_EVENT, { bool: true })
}
