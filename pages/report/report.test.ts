/*
 * Follows a report from the form to the operators' answer, on a simulated device with a server
 * behind it. The form cases open the screen by address, submit and compare the posted body. The
 * list cases check a card's closing line directly, then file a report, answer it on the server and
 * read it back in the list and the detail. After a submit, SENT_DELAY_MS has to pass before the
 * next screen can be expected.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, lastBody, open, screenOf, signIn } from '../../testing/device'
import { SENT_DELAY_MS } from '../../components/submissionForm'
import { answerReport } from '../../server/admin/help'
import Report, { LiftType } from './index'
import MyReports, { reportOutcome, type ReportRecord } from './my_Report'
import ReportDetail from './report_deails'

const FORM = 'pages/report/index'
const NOTICE = 270

/**
 * The JSON is percent-encoded because it travels as one query value; readQuery parses it back, so
 * NOTICE arrives as the number 270 and '' as a string.
 */
const target = (onwerID: string | number, type: number) =>
  `/${FORM}?data=${encodeURIComponent(JSON.stringify({ onwerID, type }))}`

describe('the report form', () => {
  it.each([
    [target(NOTICE, 1), { targetId: NOTICE, targetType: 1 }],
    [target('', 0), { targetId: '', targetType: 0 }],
    [`/${FORM}`, { targetId: '', targetType: 0 }],
  ])('files %s against what it names', async (url, filed) => {
    const { device } = await launchedDevice({ signedIn: true })
    await open(device, url)
    const form = screenOf(device, Report)
    form.chooseKind(LiftType.content)
    form.state.vdata.content = '报名时间与原文不符'
    await form.submit()
    await device.advance(SENT_DELAY_MS)
    // memid starts as '' in the form's state, so the member's id must have been filled in before
    // sending. `filed` adds the two target fields: an address without data gives '' and 0.
    expect(lastBody(device, '/liftReport/addOrUpdate')).toEqual({
      content: '报名时间与原文不符',
      imgUrls: [],
      memid: device.app.$getUserID(),
      title: '',
      onwer: {},
      liftType: 1,
      ...filed,
    })
    expect(device.top.path).toBe('pages/tabBar/me/help/success')
    // the kind stays for the next report
    expect(form.state.vdata).toMatchObject({ content: '', liftType: LiftType.content })
  })

  it('reports for the member who signed in from its question; cancelling it leaves', async () => {
    const { device, srv } = await launchedDevice()
    const below = device.stack
    await open(device, target(NOTICE, 1))
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录是否去登录？' })
    await device.answerModal(false)
    expect(device.stack).toEqual(below)
    await open(device, target(NOTICE, 1))
    await device.answerModal(true)
    await signIn(device, srv)
    await device.back()
    const form = screenOf(device, Report)
    expect(form.state.vdata.memid).toBe(device.app.$getUserID())
    // The content is still empty, so the form's emptyText is the expected answer.
    await form.submit()
    expect(device.toasts.at(-1)?.text).toBe('请输入需要举报原因描述')
  })
})

describe('the member’s reports', () => {
  const record = (liftState: number, replyContent = ''): ReportRecord => ({
    id: 1,
    liftType: 0,
    content: '',
    liftState,
    replyContent,
    createtime: '',
  })

  // liftState alone decides: state 1 with a reply still reads as being handled, and state 2
  // without a reply leaves nothing after the colon.
  it.each([
    [record(0), { text: '处理中', done: false }],
    [record(1, '已收到'), { text: '处理中', done: false }],
    [record(2), { text: '举报已处理：', done: true }],
    [record(2, '已更正'), { text: '举报已处理：已更正', done: true }],
  ])('ends a card with how it was handled', (report, outcome) => {
    expect(reportOutcome(report)).toEqual(outcome)
  })

  it('lists the reports with the dates as given, and one reads as itself with its answer', async () => {
    const { device, srv } = await launchedDevice({ signedIn: true })
    await open(device, `/pages/report/my_Report`)
    expect(screenOf(device, MyReports).listState.empty?.title).toBe('暂无举报信息')
    await device.back()
    await open(device, target(NOTICE, 1))
    const form = screenOf(device, Report)
    form.state.vdata.content = '招聘人数有误'
    await form.submit()
    await device.advance(SENT_DELAY_MS)
    await device.back()
    await device.tapTitleButton(0)
    const reports = screenOf(device, MyReports)
    const [filed] = reports.state.list
    if (!filed) throw new Error('no report listed')
    // chooseKind was not called, so liftType kept its initial 0, the personal-data kind. No answer
    // exists yet, so dateOf falls back to createtime.
    expect([reports.kindOf(filed), reports.dateOf(filed), filed.content]).toEqual([
      '个人信息泄露举报',
      '2026-03-05 08:30:00',
      '招聘人数有误',
    ])
    // Months count from 0 in Date.UTC, so this answers on 6 March 2026, the day after the report
    // was filed.
    await answerReport(srv.db.kysely, String(filed.id), '已更正', Date.UTC(2026, 2, 6, 2, 0))
    await open(device, `/pages/report/report_deails?data=${filed.id}`)
    const detail = screenOf(device, ReportDetail)
    expect(detail.state.record).toMatchObject({ title: '个人信息泄露举报', content: '招聘人数有误' })
    expect(detail.reply).toBe('已更正')
  })
})
