/*
 * Plays a member who reports a faulty notice, searches the help centre and sends feedback, and a
 * visitor who opens the user agreement from the login screen. In the two member tests a staff
 * reply is given through the operator command while the phone stays open, and the member must then
 * see the answer. A timestamp in the submitted text ties the steps together: it finds the record
 * on the screen, then its id in the server's list, which the reply needs. The agreement test runs
 * without a session.
 */
import { describe, expect, it } from 'vitest'
import { operator } from './operator'
import { usePhone, type Phone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'
const DETAIL = 'pages/Notice/NoticeDetail'
const REPORT = 'pages/report/index'
const MY_REPORTS = 'pages/report/my_Report'
const HELP = 'pages/tabBar/me/help/index'
const FEEDBACK = 'pages/tabBar/me/help/feedback'
const MY_FEEDBACK = 'pages/tabBar/me/help/my_fdback_list'
const SENT = 'pages/tabBar/me/help/success'

/** A 2×2 PNG, the picture a member picks from the album. */
const picture = {
  name: 'evidence.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  ),
}

const byTest = (p: Phone, name: string) => p.top().locator(`[data-test="${name}"]`)

/** Taps the add tile and picks the picture in the album the browser opens. */
async function addPicture(p: Phone): Promise<void> {
  // Listening starts before the tap, because the event fires during the tap and would otherwise be
  // missed.
  const chooser = p.page.waitForEvent('filechooser')
  await byTest(p, 'add-picture').click()
  await (await chooser).setFiles(picture)
  await expect.poll(() => byTest(p, 'picture').count()).toBe(1)
  await p.page.getByText('上传中...').waitFor({ state: 'hidden' })
  // An image that has not loaded or is broken has a natural width of 0, so this proves the picture
  // is really drawn and not just its tile.
  await expect
    .poll(() =>
      byTest(p, 'picture')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
}

describe('help, feedback and reports', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('a member reports an error in a notice with a picture, and reads the answer in the report records', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    const card = p.top().locator('[data-test="notices-section"] [data-test="notice-card"]').first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await p.waitForTop(DETAIL)
    await p.top().locator('.k-shengming').waitFor()
    await p.tapTitleButton(0)
    // The action sheet is looked up in the whole page, not within the top screen.
    await p.page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    await p.waitForTop(REPORT)
    await byTest(p, 'kind-1').click()
    // The timestamp keeps this report apart from those of earlier runs in the record list.
    const reason = `招聘人数与原文不符 ${Date.now()}`
    await byTest(p, 'report-content').fill(reason)
    // The counter includes the space and the digits: 9 characters, 1 space and 13 digits show as
    // 23/300.
    await expect.poll(() => p.top().getByText(`${reason.length}/300`).count()).toBe(1)
    await addPicture(p)
    expect(await byTest(p, 'picture-count').innerText()).toBe('1/6')
    await p.waitForSettled()
    await p.shot('help-report-form')
    await byTest(p, 'submit').click()
    await p.waitForTop(SENT)
    await p.waitForText('感谢您的反馈，工作人员会尽快核实处理')
    await p.waitForSettled()
    await p.shot('help-report-sent')

    await p.back()
    await p.waitForTop(REPORT)
    // The report form comes back empty after sending, whereas the feedback form further down keeps
    // its title.
    expect(await byTest(p, 'report-content').inputValue()).toBe('')
    await p.tapTitleButton(0)
    await p.waitForTop(MY_REPORTS)
    const filed = p.top().locator('[data-test="report-card"]', { hasText: reason })
    await filed.waitFor()
    expect(await filed.innerText()).toContain('信息内容举报')
    expect(await filed.locator('[data-test="report-outcome"]').innerText()).toBe('处理中')
    expect(await filed.locator('[data-test="record-picture"]').count()).toBe(1)

    // Runs inside the page, so it can use the session the app stored and a relative address. The
    // function is sent over as text and cannot see the test's variables, which is why the reason
    // is passed as an argument. It looks through the first ten reports for the one with exactly
    // this text.
    const id = await p.page.evaluate(async (text) => {
      const session = JSON.parse(localStorage.getItem('ulogin') ?? '{}') as { token: string }
      const answer = await fetch('/liftReport/list?page=1&limit=10', { headers: { token: session.token } })
      const body = (await answer.json()) as { data: { list: { id: number; content: string }[] } }
      return body.data.list.find((r) => r.content === text)?.id
    }, reason)
    await operator('report', 'reply', String(id), '已核实并更正')
    // Leaves the records and opens them again, so that the screen shows the outcome as it stands
    // after the reply.
    await p.back()
    await p.waitForTop(REPORT)
    await p.tapTitleButton(0)
    await p.waitForTop(MY_REPORTS)
    await expect
      .poll(() =>
        p
          .top()
          .locator('[data-test="report-card"]', { hasText: reason })
          .locator('[data-test="report-outcome"]')
          .innerText(),
      )
      .toBe('举报已处理：已核实并更正')
    await p.waitForSettled()
    await p.shot('help-report-answered')
  })

  it('a member searches the help centre, sends feedback with a picture and reads the staff’s answer', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    await p.openScreen(HELP)
    await p.waitForText('Hi~欢迎访问帮助中心，有什么可以帮助您？')
    await expect.poll(() => byTest(p, 'help-entry').count()).toBeGreaterThan(3)
    await byTest(p, 'help-search').fill('验证码')
    // Exactly one entry may remain, which also lets the tap below work without choosing among
    // several.
    await expect.poll(() => byTest(p, 'help-entry').allInnerTexts()).toEqual(['收不到验证码怎么办？'])
    await p.waitForSettled()
    await p.shot('help-centre-search')
    await byTest(p, 'help-entry').click()
    await p.waitForTop('pages/tabBar/me/help/help_details')
    await p.waitForText('Q：收不到验证码怎么办？')
    await p.waitForText(/短信拦截/)
    await p.back()
    await p.waitForTop(HELP)
    await byTest(p, 'help-clear').click()
    // More than three entries again shows that clearing the field lifts the search.
    await expect.poll(() => byTest(p, 'help-entry').count()).toBeGreaterThan(3)

    await byTest(p, 'help-service').click()
    // The second argument widens the search beyond the top screen, as the phone number appears in
    // an overlay.
    await p.waitForText('客服电话：400-000-0000', true)
    await p.page.getByRole('button', { name: '取消' }).click()
    await byTest(p, 'help-feedback').click()
    await p.waitForTop(FEEDBACK)
    const text = `筛选条件希望能保存多组 ${Date.now()}`
    await byTest(p, 'feedback-title').fill('功能建议')
    await byTest(p, 'feedback-content').fill(text)
    await addPicture(p)
    await p.waitForSettled()
    await p.shot('help-feedback-form')
    await byTest(p, 'submit').click()
    await p.waitForTop(SENT)

    await p.back()
    await p.waitForTop(FEEDBACK)
    expect(await byTest(p, 'feedback-title').inputValue()).toBe('功能建议')
    await p.tapTitleButton(0)
    await p.waitForTop(MY_FEEDBACK)
    const card = p.top().locator('[data-test="feedback-card"]', { hasText: text })
    await card.waitFor()
    expect(await card.innerText()).toContain('未处理')

    // The same lookup as for the report, this time by the feedback's text; the reply command takes
    // the id and not the text.
    const id = await p.page.evaluate(async (content) => {
      const session = JSON.parse(localStorage.getItem('ulogin') ?? '{}') as { token: string }
      const answer = await fetch('/feedback/userList?page=1&limit=10&handleState=-100', {
        headers: { token: session.token },
      })
      const body = (await answer.json()) as { data: { list: { id: number; content: string }[] } }
      return body.data.list.find((r) => r.content === content)?.id
    }, text)
    await operator('feedback', 'reply', String(id), '感谢建议，已列入下个版本')
    // Refreshes the list in place. The card locator from above stays usable, since it searches the
    // page afresh on each poll.
    await p.pullDown()
    await expect.poll(() => card.innerText()).toContain('已处理')
    await card.click()
    await p.waitForTop('pages/tabBar/me/help/fdback_details')
    await p.waitForText('感谢建议，已列入下个版本')
    await p.waitForSettled()
    await p.shot('help-feedback-answered')
  })
})

describe('the agreements', () => {
  const phone = usePhone({ start: 'home' })

  it('opens the user agreement from the login screen as a page of our own', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    await p.openScreen('pages/login/plainLogin')
    await byTest(p, 'agreement-xy').click()
    await p.waitForTop('pages/tabBar/me/about/view_xy_ys')
    await expect.poll(() => p.top().locator('.k-titlebar__title').textContent()).toBe('用户协议')
    // The agreement is a document inside a frame, which ordinary locators of the screen do not
    // reach into.
    const page = p.top().frameLocator('[data-test="web-view-page"]')
    await page.getByRole('heading', { name: '用户协议' }).waitFor()
    await page.getByText(/一、服务内容/).waitFor()
    // Read once and without polling, which is sound because the framed text has already appeared
    // by now.
    expect(await p.top().locator('.web-view__bar').count()).toBe(0)
    await p.waitForSettled()
    await p.shot('help-agreement')
    await p.back()
    await p.waitForTop('pages/login/plainLogin')
  })
})
