import type { App } from '../app/app'
import { OFFLINE_TEXT } from './listState'

/**
 * 加入日历: the dated steps of posts (sign-up opening and closing, exams and later stages) as an iCalendar file
 * the system keeps or opens with a calendar app, or a private address a calendar app polls.
 */

const DOWNLOAD = '下载日历文件'
const SUBSCRIBE = '订阅日历（自动更新）'

/** Saves the calendar file of one post, or of every post in 上岸签 when no post is named. */
export async function saveCalendarFile(app: App, jobId?: string | number): Promise<boolean> {
  const reply = await app.request<{ filename?: string; content?: string }>({
    url: app.API.article.calendarFile,
    method: 'GET',
    data: jobId === undefined ? {} : { id: jobId },
  })
  if (reply.kind === 'failed') {
    app.Toast(OFFLINE_TEXT)
    return false
  }
  if (reply.kind === 'rejected' || typeof reply.data?.content !== 'string') {
    app.Toast(reply.kind === 'rejected' && reply.msg ? reply.msg : '日历生成失败')
    return false
  }
  app.platform.device.saveFile({
    name: reply.data.filename ?? 'calendar.ics',
    type: 'text/calendar',
    content: reply.data.content,
  })
  app.Toast('已生成日历文件')
  return true
}

/**
 * Issues a new private address of the member's 上岸签 calendar after a question (the old address stops
 * answering), copies it and hands it to the system's calendar app. Where the browser refuses the copy (a phone
 * browser does once the request has taken the tap's moment), the address is shown to be copied by hand.
 */
export async function subscribeCalendar(app: App): Promise<boolean> {
  const answer = await app.platform.dialogs.showModal({
    title: '订阅日历',
    content:
      '日历应用将定期同步上岸签职位的报名、考试等日程，并在前一天提醒。生成新的订阅地址后，原地址将失效。',
    confirmText: '生成地址',
  })
  if (answer !== 'confirm') return false
  const reply = await app.request<{ url?: string; webcal?: string }>({
    url: app.API.article.calendarFeed,
    method: 'POST',
    data: {},
  })
  if (reply.kind === 'failed') {
    app.Toast(OFFLINE_TEXT)
    return false
  }
  const { url, webcal } = reply.kind === 'ok' ? (reply.data ?? {}) : {}
  if (typeof url !== 'string' || typeof webcal !== 'string') {
    app.Toast(reply.kind === 'rejected' && reply.msg ? reply.msg : '订阅地址生成失败')
    return false
  }
  const copied = await app.platform.device.setClipboard(url)
  app.platform.device.openURL(webcal)
  if (copied) app.Toast('订阅地址已复制')
  else await app.platform.dialogs.showModal({ title: '订阅地址', content: url, showCancel: false })
  return true
}

/** The 上岸签 tab's 加入日历: the file of every post in it, or the subscription. */
export async function calendarMenu(app: App): Promise<void> {
  const items = [DOWNLOAD, SUBSCRIBE]
  const choice = await app.platform.dialogs.showActionSheet({ title: '加入日历', items })
  if (choice === 0) await saveCalendarFile(app)
  if (choice === 1) await subscribeCalendar(app)
}
