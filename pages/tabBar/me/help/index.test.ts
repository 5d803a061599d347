/*
 * Checks how the help centre lists, searches and pages its questions, and above all which answer
 * wins when several are under way. Most of the paging cases use fullPages, whose titles carry the
 * search text and page they answer, so the list itself tells where its entries came from. A next
 * page waits HELP_MORE_DELAY_MS before it is sent, so the tests move the clock to let it go, or
 * change the text while it waits.
 */
import { describe, expect, it } from 'vitest'
import { answer, launchedDevice, open, screenOf, sent, type Fault } from '../../../../testing/device'
import HelpCentre, { HELP_FAILED, HELP_MORE_DELAY_MS } from './index'

const HELP = 'pages/tabBar/me/help/index'

/** Full pages of questions named after the search text and the page; page 2 of "失败" gets no answer. */
const fullPages: Fault = (_request, url) => {
  // Other paths, such as the one for the service line, go on to the test server.
  if (url.pathname !== '/article/common/list') return undefined
  const title = url.searchParams.get('title') ?? ''
  const page = url.searchParams.get('page') ?? ''
  if (title === '失败' && page === '2') return new Error('offline')
  // Fifteen entries fill a page of HELP_PAGE_SIZE and the count of 100 promises more, so paging
  // does not end. Ids stay distinct between pages: the third entry of page 2 gets 2 * 100 + 2 =
  // 202.
  const list = Array.from({ length: 15 }, (_, i) => ({
    id: Number(page) * 100 + i,
    title: `${title}|${page}|${i}`,
  }))
  return answer({ list, count: 100 })
}

async function openHelp(fault?: Fault) {
  const { device, srv } = await launchedDevice(fault ? { fault } : {})
  await open(device, `/${HELP}`)
  return { device, srv, help: screenOf(device, HelpCentre) }
}

/**
 * Turns "面试|2|7" into "面试|2" and drops repeats. A Set keeps the order of first appearance, so the
 * result also shows the order of the pages and any leftover of an older search.
 */
const pagesShown = (help: HelpCentre) => [
  ...new Set(help.state.list.map((e) => e.title.split('|').slice(0, 2).join('|'))),
]

describe('the help centre', () => {
  it('lists the questions, searches them in the server as typed, and opens one', async () => {
    const { device, help } = await openHelp()
    expect(help.state.list.length).toBeGreaterThan(3)
    expect(help.state.service).toEqual({ phone: '400-000-0000', hours: '工作日 9:00-18:00' })
    await help.search('验证码')
    expect(help.state.list.map((e) => e.title)).toEqual(['收不到验证码怎么办？'])
    expect(sent(device, '/article/common/list').at(-1)?.query).toMatchObject({
      type: '2',
      limit: '15',
      page: '1',
    })
    await device.call('openEntry', help.state.list[0])
    expect(device.top.state).toMatchObject({
      title: '收不到验证码怎么办？',
      content: expect.stringContaining('短信'),
    })
  })

  it('shows the answer of the latest text when an earlier one comes late', async () => {
    // Holds back the answer for "验" until the request for "验证码" has been seen, so the two answers
    // come in reverse order.
    let release: (() => void) | undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { device, help } = await openHelp(async (_request, url) => {
      const title = url.searchParams.get('title')
      if (url.pathname === '/article/common/list' && title === '验') await held
      // The 10 ms give the newer answer time to land before the older one is let go.
      if (title === '验证码') setTimeout(() => release?.(), 10)
      return undefined
    })
    // Not awaited, because this search cannot finish before the next one has been sent; awaiting
    // it here would hang.
    void help.search('验')
    void help.search('验证码')
    await device.settle()
    // Both searches did reach the server, so the old text is dropped when its answer comes, not
    // before sending. The empty title is the first list from onLoad.
    expect(sent(device, '/article/common/list').map((r) => r.query.title)).toEqual(['', '验', '验证码'])
    expect(help.state.list.map((e) => e.title)).toEqual(['收不到验证码怎么办？'])
  })

  it('drops the delayed next page of a text that changed meanwhile', async () => {
    const { device, help } = await openHelp(fullPages)
    await device.reachBottom()
    // The next page is already marked as loading during the pause, before its request goes out.
    expect(help.state.status).toBe('loading')
    await help.search('面试')
    // Lets the old page 2 go at last. Its query was fixed before the pause, so it still asks with
    // the old text and must not be added to the new list.
    await device.advance(HELP_MORE_DELAY_MS)
    expect(pagesShown(help)).toEqual(['面试|1'])
    expect(help.state.status).toBe('more')
    // the next page of the new text comes a moment after the bottom is reached
    await device.reachBottom()
    expect(pagesShown(help)).toEqual(['面试|1'])
    await device.advance(HELP_MORE_DELAY_MS)
    expect(pagesShown(help)).toEqual(['面试|1', '面试|2'])
    // clearing after a later page lists page 1 of everything
    await help.clearSearch()
    // The page had reached 2 and must start at 1 again; nothing stands before the bar because the
    // search text is empty.
    expect(pagesShown(help)).toEqual(['|1'])
  })

  it('gives the control back when a next page gets no answer', async () => {
    const { device, help } = await openHelp(fullPages)
    await help.search('失败')
    await device.reachBottom()
    await device.advance(HELP_MORE_DELAY_MS)
    expect(device.toasts.at(-1)?.text).toBe(HELP_FAILED)
    // The page falls back from 2 to 1, so reaching the bottom again asks for page 2 and skips
    // nothing.
    expect(help.state).toMatchObject({ status: 'more', page: 1 })
    expect(pagesShown(help)).toEqual(['失败|1'])
  })

  it('copies the service number from its sheet, and opens the feedback form', async () => {
    const { device, help } = await openHelp()
    help.openServiceSheet()
    await help.copyServicePhone()
    expect(device.effects.at(-1)).toEqual({ kind: 'clipboard', value: '400-000-0000' })
    expect(device.toasts.at(-1)?.text).toBe('复制成功')
    await device.call('openFeedback')
    expect(device.top.path).toBe('pages/tabBar/me/help/feedback')
  })
})
