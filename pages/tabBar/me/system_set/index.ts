/*
 * Runs the settings screen, from which a member reaches the phone binding, the password reset and
 * the cancellation form, clears the cache or signs out. Each show reloads the member record and
 * the newest cancellation application; the latter sets the row's text and decides what a tap on it
 * does. An application that was carried out wipes the account's data and leaves the screen. The
 * cache size is measured on load and again after clearing.
 */
import { reactive } from 'vue'
import { Screen } from '../../../../app/screen'
import type { MemberRecord } from '../../../../app/app'
import { signOut } from '../../../../app/login'
import { asText } from '../../../../app/payload'
import { CancelStatus } from '../../../../contract'
import {
  cancellationTexts,
  HOME_TAB_PATH,
  newestApplication,
  wipeCancelledAccount,
  type CancelApplication,
} from '../cancelCheck'
import { emptyMember } from '../me'

export const BIND_PHONE_PATH = '/pages/tabBar/me/system_set/bind_phone'
export const RESET_PWD_PATH = '/pages/tabBar/me/system_set/resetPwd'
export const CANCELLATION_PATH = '/pages/tabBar/me/system_set/cancellation'

/** The member-mode parameter of the password reset. */
export const MEMBER_MODE = 1

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** A cache size in bytes as the settings row shows it. */
export function cacheSizeText(bytes: number): string {
  // Each upper bound is exclusive, so a size moves to the next unit exactly on the border: 1024
  // reads 1.00KB. For 1536 the test against MB holds and 1536 / 1024 gives 1.50KB.
  if (bytes === 0) return '0B'
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}

export interface SystemSetState {
  /** The cache row is shown (not on iOS). */
  clear: boolean
  phone: string
  uInfo: MemberRecord
  fileSizeString: string
  /**
   * null until a check has been answered, and also when there is no application.
   */
  cInfo: CancelApplication | null
  cancellationText: string
}

/** System settings: the bound phone, the password, the cache, account cancellation and signing out. */
export default class SystemSet extends Screen<SystemSetState> {
  readonly state = reactive<SystemSetState>({
    clear: true,
    phone: '',
    uInfo: emptyMember(),
    fileSizeString: '0B',
    cInfo: null,
    cancellationText: '',
  })

  override async onLoad(): Promise<void> {
    if (this.app.platform.device.os === 'ios') this.state.clear = false
    await this.#measureCache()
  }

  /**
   * Repeated on each show, so coming back from the cancellation form or the phone binding updates
   * the rows. The stored record is displayed first and the fresh one replaces it on arrival.
   */
  override async onShow(): Promise<void> {
    this.state.uInfo = this.app.$getUserLoactionInfo() ?? emptyMember()
    this.state.phone = asText(this.state.uInfo.phone)
    await Promise.all([
      this.#checkCancellation(),
      this.app.$getUserInfo((fresh) => {
        this.state.uInfo = fresh
        this.state.phone = asText(fresh.phone)
      }),
    ])
  }

  /** The bound number with its middle digits hidden. */
  get maskedPhone(): string {
    return this.app.phoneReplace(this.state.phone)
  }

  /** "绑定手机". */
  openBindPhone(): Promise<boolean> {
    return this.app.openView(BIND_PHONE_PATH)
  }

  /** "登录密码": the reset needs a bound number to send the code to. */
  async openResetPwd(): Promise<void> {
    if (asText(this.app.$getUserLoactionInfo()?.phone)) {
      await this.app.openView(RESET_PWD_PATH, MEMBER_MODE)
      return
    }
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '重置登录密码,需要验证手机号，请先绑定手机号。',
      cancelText: '关闭',
      confirmText: '去绑定',
    })
    if (answer === 'confirm') await this.openBindPhone()
  }

  /** A tap on the cache size: everything cached goes (the answers saved for offline too), then one notice and the new size. */
  async clearCache(): Promise<void> {
    // The saved answers are cleared separately from the device cache. Measuring has to come after
    // both, or the row would show an outdated size.
    this.app.savedAnswers.clear()
    await this.app.platform.device.clearCache()
    this.app.Toast('缓存清理完成', false, 'success', 2000)
    await this.#measureCache()
  }

  /** "注销账号": what follows depends on the newest application. */
  async tapCancellation(): Promise<void> {
    const dialogs = this.app.platform.dialogs
    const application = this.state.cInfo
    const status = application?.status
    // Also taken while the check is still unanswered, since cInfo is null then too; the tap is
    // treated as a first application.
    if (!application) {
      const answer = await dialogs.showModal({ title: '温馨提示', content: '确定要注销账号吗？' })
      if (answer === 'confirm') await this.app.openView(CANCELLATION_PATH)
    } else if (status === CancelStatus.applied || status === CancelStatus.handling) {
      this.app.Toast(cancellationTexts[status] ?? '')
    } else if (status === CancelStatus.done) {
      await this.#wipe()
    } else if (status === CancelStatus.revoked) {
      const answer = await dialogs.showModal({
        title: '温馨提示',
        content: `注销账号申请已被撤销，是否重新申请？【备注：${application.remarks}】；`,
      })
      if (answer === 'confirm') await this.app.openView(CANCELLATION_PATH)
    } else {
      // Reached by a status without a branch of its own, such as 7; it only informs and opens
      // nothing.
      await dialogs.showModal({
        title: '温馨提示',
        content: '申请成功，等待系统管理员审核。',
        showCancel: false,
        confirmText: '关闭',
      })
    }
  }

  /** "退出登录". */
  async signOut(): Promise<void> {
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '确定要退出登录吗？',
    })
    if (answer !== 'confirm') return
    // Calls the imported function, not this method, which is reachable only through this. The
    // session ends before the switch, so the home tab appears signed out.
    signOut(this.app)
    await this.app.platform.navigation.switchTab(HOME_TAB_PATH)
  }

  async #measureCache(): Promise<void> {
    this.state.fileSizeString = cacheSizeText(await this.app.platform.device.getCacheSize())
  }

  async #checkCancellation(): Promise<void> {
    const newest = await newestApplication(this.app)
    // undefined and null differ here: undefined leaves the row as it was, while null goes on to
    // empty both cInfo and the text.
    if (newest === undefined) return
    this.state.cInfo = newest
    // The text is left unset because the wipe ends by leaving the screen.
    if (newest?.status === CancelStatus.done) {
      await this.#wipe()
      return
    }
    this.state.cancellationText = newest ? (cancellationTexts[newest.status] ?? '') : ''
  }

  async #wipe(): Promise<void> {
    // Finishes only once the member has closed the notice, so the screen stays beneath it until
    // then.
    await wipeCancelledAccount(this.app)
    await this.app.$back(1)
  }
}
