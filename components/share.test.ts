/*
 * Runs shareLink on a headless device whose platform share is replaced by a fixed result, and
 * checks which toasts each outcome leaves.
 */
import { describe, expect, it } from 'vitest'
import { createDevice } from '../platform/headless'
import type { ShareResult } from '../platform/types'
import { shareLink } from './share'

describe('sharing to WeChat', () => {
  it.each([
    ['shared', { ok: true }, ['分享成功']],
    ['only copied the link', { ok: true, copied: true }, ['链接已复制']],
    ['failed', { ok: false, message: '分享失败' }, []],
  ] as const)('says what happened when the platform %s', async (_case, result, toasts) => {
    const device = createDevice({ now: '2026-03-05 08:30:00', server: () => Response.json({ code: 500 }) })
    await device.launch()
    device.app.platform.share.share = () => Promise.resolve(result as ShareResult)
    // Held instead of awaited: shareLink waits on its action sheet until chooseAction answers
    // below.
    const done = shareLink(device.app, {
      href: 'https://korvala.test/share/article/1',
      title: () => '某公告',
      refetch: async () => {},
    })
    await device.settle()
    await device.chooseAction('微信好友')
    await done
    // A failed result expects no toast, since shareLink speaks only when `ok` is true.
    expect(device.toasts.map((toast) => toast.text)).toEqual(toasts)
  })
})
