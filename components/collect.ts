import type { App } from '../app/app'
import type { OpenAnimation } from '../platform/types'
import { requireLogin } from '../app/login'

/** The question that stands before the login screen when a signed-out user taps collect. */
export interface CollectLoginPrompt {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  /** The buttons read the other way round: the cancel side ("去登录") leads to the login screen. */
  loginOnCancel?: boolean
  /** How the login screen comes in. */
  animation?: OpenAnimation
}

/** The prompt of the notice lists and the home feed. */
export const listLoginPrompt: CollectLoginPrompt = {
  title: '温馨提示',
  content: '请选择登录后再收藏,确定去登录吗？',
}

/** The prompt of the notice detail, whose confirm button reads "取消". */
export const detailLoginPrompt: CollectLoginPrompt = {
  title: '提示',
  content: '登录后才可以收藏哦，是否去登录？',
  confirmText: '取消',
  cancelText: '去登录',
  loginOnCancel: true,
  animation: 'pop-in',
}

/** Questions asked before un-collecting a notice. */
export const uncollectQuestion = {
  list: '确定要取消收藏吗？',
  shelf: '确定要取消收藏当前文章吗？',
} as const

export interface CollectOptions {
  /** The notice. */
  artid: string | number
  /** The mark the card shows now; with `confirmRemove`, a collected notice asks before it is removed. */
  collected: boolean
  /** The question asked before un-collecting; without it the toggle is sent at once. */
  confirmRemove?: string
  /** The sign-in prompt for a signed-out user. */
  login: CollectLoginPrompt
}

/**
 * The collect toggle: asks a signed-out user to sign in, asks before un-collecting where the screen does,
 * then sends POST "/article/collect". The server's answer decides the new state (`data` not empty =
 * collected), so a stale mark on the card can never invert the toggle. A tap while a toggle of the same
 * notice is under way is ignored. Resolves with the new state, or undefined when nothing changed (signed
 * out, cancelled, rejected, failed or ignored).
 */
export function toggleCollect(app: App, options: CollectOptions): Promise<boolean | undefined> {
  // a second tap while the first toggle is under way would invert it again
  return app.exclusive(`collect:${options.artid}`, () => toggle(app, options))
}

async function toggle(app: App, options: CollectOptions): Promise<boolean | undefined> {
  if (!app.isSignedIn()) {
    await askLogin(app, options.login)
    return undefined
  }
  if (options.collected && options.confirmRemove !== undefined) {
    const answer = await app.platform.dialogs.showModal({ title: '温馨提示', content: options.confirmRemove })
    if (answer !== 'confirm') return undefined
  }
  const reply = await app.request<unknown>({
    url: app.API.article.collect,
    method: 'POST',
    data: { artid: options.artid, devid: app.$getUserDeviceGUID(), memid: app.$getUserID() },
  })
  if (reply.kind === 'failed') return undefined
  if (reply.kind === 'rejected') {
    if (reply.msg) app.Toast(reply.msg)
    return undefined
  }
  const collected = !isEmpty(reply.data)
  // every open list (the home feed, the notice lists, the collection) follows the new state
  app.emit('unCollect', { wzID: options.artid, isCollect: collected })
  if (reply.msg) app.Toast(reply.msg)
  return collected
}

async function askLogin(app: App, prompt: CollectLoginPrompt): Promise<void> {
  const { loginOnCancel, animation, ...modal } = prompt
  await requireLogin(app, {
    ask: modal,
    loginOn: loginOnCancel ? 'cancel' : 'confirm',
    ...(animation ? { animation } : {}),
  })
}

function isEmpty(data: unknown): boolean {
  if (data === null || data === undefined || data === '' || data === false) return true
  if (Array.isArray(data)) return data.length === 0
  if (typeof data === 'object') return Object.keys(data).length === 0
  return false
}
