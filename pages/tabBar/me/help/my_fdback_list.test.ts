/*
 * Covers the member's own feedback from the card to the detail: how a card cuts its text and
 * labels its state, which date it shows, and how a staff answer reaches the list and the detail.
 * Feedback is sent through the app's request and answered directly in the server's database, so
 * the screens have to fetch again to see a change. The last case feeds the detail a made-up record
 * to check its pictures.
 */
import { describe, expect, it } from 'vitest'
import { answer, launchedDevice, open, screenOf } from '../../../../testing/device'
import { answerFeedback } from '../../../../server/admin/help'
import { REFRESH_OUT_MS, REFRESH_SHOWN_MS } from '../../../../components/refesh'
import MyFeedback, { feedbackSummary, handleLabel } from './my_fdback_list'
import FeedbackDetail from './fdback_details'

const LIST = 'pages/tabBar/me/help/my_fdback_list'

describe('the member’s feedback', () => {
  // The two sides of the limit: 41 characters lose the last one and gain the dots, while exactly
  // 40 stay whole.
  it.each([
    ['四'.repeat(41), `${'四'.repeat(40)}...`],
    ['四'.repeat(40), '四'.repeat(40)],
  ])('cuts a card’s text after 40 characters', (content, shown) => {
    expect(feedbackSummary(content)).toBe(shown)
  })

  // 5 is a state the list does not know; it gets no label instead of a wrong one.
  it.each([
    [0, { text: '未处理', done: false }],
    [1, { text: '已处理', done: true }],
    [5, undefined],
  ])('labels handling state %s', (state, label) => {
    expect(handleLabel(state)).toEqual(label)
  })

  it('lists what the member sent, and shows the staff’s answer once it came', async () => {
    const { device, srv } = await launchedDevice({ signedIn: true })
    // Sent one after the other, each awaited, so "第二条" is the newer and has to be listed first.
    for (const content of ['第一条', '第二条'])
      await device.app.request({
        url: device.app.API.fback.userRelease,
        method: 'POST',
        data: { title: '标题', content, imgUrls: [] },
      })
    await open(device, `/${LIST}`)
    const list = screenOf(device, MyFeedback)
    expect(list.state.list.map((r) => r.content)).toEqual(['第二条', '第一条'])
    expect(list.state.loading).toBe(false)
    const [latest] = list.state.list
    if (!latest) throw new Error('no feedback listed')
    // No answer yet, so the card falls back to the time of sending.
    expect(list.dateOf(latest)).toBe('2026.03.05 08:30:00')
    // Date.UTC counts months from 0, so 2 is March. The time 01:00:05 UTC is shown below as
    // 09:00:05, eight hours ahead.
    await answerFeedback(srv.db.kysely, String(latest.id), '已修复', Date.UTC(2026, 2, 6, 1, 0, 5))
    await device.pullDown()
    expect(list.state.list[0]).toMatchObject({ handleState: 1, replyContent: '已修复' })
    // The fallback serves the type; with an empty list it would give the old record, whose date of
    // 5 March fails the check.
    expect(list.dateOf(list.state.list[0] ?? latest)).toBe('2026.03.06 09:00:05')
    // The banner comes up because the refresh succeeded and brought at least one record.
    expect(list.banner.state.show).toBe(true)
    // Runs the banner through its showing and its way out before another screen is opened.
    await device.advance(REFRESH_SHOWN_MS + REFRESH_OUT_MS)
    await device.call('openRecord', list.state.list[0])
    const detail = screenOf(device, FeedbackDetail)
    expect(detail.state.record).toMatchObject({ title: '标题', content: '第二条' })
    expect(detail.reply).toBe('已修复')
    expect(detail.pictures).toEqual([])
  })

  it('shows its empty line, and a refused detail says why', async () => {
    const { device } = await launchedDevice({ signedIn: true })
    await open(device, `/${LIST}`)
    expect(screenOf(device, MyFeedback).listState.empty?.title).toBe('暂无反馈信息')
    // No feedback has this id. The refusal's text becomes the toast, and the record stays
    // undefined instead of turning into an empty one.
    await open(device, `/pages/tabBar/me/help/fdback_details?data=999`)
    expect(device.toasts.at(-1)?.text).toBe('反馈不存在')
    expect(screenOf(device, FeedbackDetail).state.record).toBeUndefined()
  })

  it('opens the viewer on a tapped picture of a record', async () => {
    const { device } = await launchedDevice({
      signedIn: true,
      // The made-up record has no replyContent, which is why the placeholder reply is expected
      // below.
      fault: (_r, url) =>
        url.pathname === '/feedback/detail'
          ? answer({
              feedback: { title: 't', content: 'c', imgUrls: ['/files/upload/a', '/files/upload/b'] },
            })
          : undefined,
    })
    await open(device, `/pages/tabBar/me/help/fdback_details?data=1`)
    const detail = screenOf(device, FeedbackDetail)
    expect(detail.reply).toBe('暂无回复内容')
    detail.previewPicture(1)
    // The viewer needs full addresses, so the host is put before both paths; the tapped index is
    // passed on and the second picture opens first.
    expect(device.effects.at(-1)).toEqual({
      kind: 'preview',
      value: {
        urls: ['http://korvala.test/files/upload/a', 'http://korvala.test/files/upload/b'],
        current: 1,
      },
    })
  })
})
