import type { App } from '../../../app/app'
import { asList, asRecord, asText } from '../../../app/payload'
import { CancelStatus } from '../../../contract'

/** The home tab, where a wiped app starts again. */
export const HOME_TAB_PATH = '/pages/tabBar/home/nolvaMain'

/** One account-cancellation application as the server lists it. */
export interface CancelApplication {
  cancelApplyTime: string
  status: number
  /** The operator's remark. */
  remarks: string
}

/** What the settings row shows beside "注销账号" for a status. */
export const cancellationTexts: Readonly<Record<number, string>> = {
  [CancelStatus.applied]: '已申请待处理',
  [CancelStatus.handling]: '处理中',
  [CancelStatus.revoked]: '申请已被撤销',
}

/**
 * The member's newest cancellation application: `null` when there is none, undefined when the check got no
 * usable answer (the caller keeps what it showed).
 */
export async function newestApplication(app: App): Promise<CancelApplication | null | undefined> {
  const reply = await app.request<unknown>({
    url: app.API.member.checkApply,
    method: 'GET',
    data: { memid: app.$getUserID() },
  })
  if (reply.kind !== 'ok') return undefined
  const applications = asList(reply.data)
    .map((entry) => asRecord(entry))
    .filter((entry) => entry !== undefined)
    .map((entry) => ({
      cancelApplyTime: asText(entry.cancelApplyTime),
      status: Number(entry.status),
      remarks: asText(entry.remarks),
    }))
    .sort((a, b) =>
      a.cancelApplyTime < b.cancelApplyTime ? 1 : a.cancelApplyTime > b.cancelApplyTime ? -1 : 0,
    )
  return applications[0] ?? null
}

/**
 * A carried-out cancellation: every stored value of the app goes, and the member is told so; the promise
 * settles once the notice is closed.
 */
export async function wipeCancelledAccount(app: App): Promise<void> {
  try {
    app.platform.storage.clear()
  } catch {
    // a store that cannot be cleared leaves nothing more to do here
  }
  await app.platform.dialogs.showModal({
    title: '温馨提示',
    content: `账号注销申请已处理完成，您在${app.config.name}提交及产生的数据信息已被永久清空无法恢复。`,
    showCancel: false,
    confirmText: '关闭',
  })
}
