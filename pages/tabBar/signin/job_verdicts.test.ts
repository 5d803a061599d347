/*
 * Drives the job detail screen on a headless device and checks the eligibility table it builds
 * from the `eligibility` part of the detail answer. Some tests replace that answer through a
 * fault, to fix the exact rules and reasons. The others let the test server judge a post from
 * conditions saved for the member, and compare the table with the job list or with the screen's
 * state before saving.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import {
  answer,
  firstPostId,
  launchedDevice,
  open,
  screenOf,
  sent,
  type Fault,
} from '../../../testing/device'
import { CONDITIONS_PATH } from '../../../components/eligibility'
import Conditions from '../me/conditions'
import JobDetails from './job_details'

/**
 * With the leading slash for `open`; `slice(1)` gives the form that `device.top.path` has.
 */
const DETAIL = '/pages/tabBar/signin/job_details'

/**
 * `screen` is a function, so the screen is looked up anew at each call and a test sees the state
 * after its last step.
 */
async function detail(fault?: Fault) {
  const { device } = await launchedDevice({ signedIn: true, ...(fault ? { fault } : {}) })
  // The id is JSON first and URI-encoded second: 9 travels as `data=9`, the string "9" as
  // `data=%229%22`.
  await open(device, `${DETAIL}?data=${encodeURIComponent(JSON.stringify(await firstPostId(device)))}`)
  return { device, screen: () => screenOf(device, JobDetails, DETAIL.slice(1)) }
}

/** A post judged for the member, as the detail answer carries it. */
const judged =
  (eligibility: unknown): Fault =>
  (_, url) =>
    url.pathname === '/job/detail'
      ? answer({
          jobinfo: { id: 9, name: '科员', article: { id: 4, title: '某公告', site: '某局' }, eligibility },
        })
      : undefined

const detailOf = (device: Device) => screenOf(device, JobDetails, DETAIL.slice(1))

describe('the verdict on a post', () => {
  it('shows the overall verdict, then each rule with the post’s text and the reason', async () => {
    const { screen } = await detail(
      judged({
        verdict: 'fails',
        rules: [
          {
            field: '专业',
            source: '计算机类',
            verdict: 'fits',
            reason: '计算机科学与技术 属于 计算机类 ✔',
          },
          { field: '年龄', source: '35周岁以下', verdict: 'fails', reason: '您36岁 ✘' },
          {
            field: '其他条件',
            source: '具有相关工作经验',
            verdict: 'check',
            reason: '此项需自行核实',
          },
          { field: '学历', verdict: 'maybe' },
        ],
      }),
    )
    const table = screen().eligibility
    expect(table?.look).toMatchObject({ verdict: 'fails', mark: '不可报', glyph: '✘' })
    // Four rules went in and three rows come out: the 学历 rule, whose verdict is "maybe", must
    // leave no row.
    expect(table?.rows.map((row) => [row.field, row.source, row.look.word, row.reason])).toEqual([
      ['专业', '计算机类', '符合', '计算机科学与技术 属于 计算机类 ✔'],
      ['年龄', '35周岁以下', '不符合', '您36岁 ✘'],
      ['其他条件', '具有相关工作经验', '需核实', '此项需自行核实'],
    ])
    expect(screen().asksForConditions).toBe(false)
  })

  // A bare "fits" is what a row of the job list carries; the detail needs an object with a known
  // verdict.
  it.each([
    ['a bare verdict', 'fits'],
    ['an unknown verdict', { verdict: 'yes', rules: [] }],
  ])('treats %s on the detail as no table', async (_case, eligibility) => {
    const { screen } = await detail(judged(eligibility))
    expect(screen().eligibility).toBeUndefined()
  })

  it('judges a post for the member’s conditions as the job list does, the overall verdict following its rules', async () => {
    const { device } = await launchedDevice({ signedIn: true })
    const stored = await device.app.request({
      url: device.app.API.member.conditions,
      method: 'POST',
      data: {
        education: '本科',
        degree: '学士',
        politics: '中共党员',
        birthDate: '1996-05-01',
        gender: '男',
      },
    })
    expect(stored.kind).toBe('ok')
    const listed = await device.app.request<{ list: { id: number; eligibility?: unknown }[] }>({
      url: device.app.API.article.jobList,
      method: 'POST',
      data: { page: 1, limit: 10 },
    })
    // A failed reply becomes an empty list, so the next expectation fails instead of the loop
    // passing without a single check.
    const rows = listed.kind === 'ok' ? listed.data.list : []
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows.slice(0, 4)) {
      await open(device, `${DETAIL}?data=${encodeURIComponent(JSON.stringify(row.id))}`)
      const table = detailOf(device).eligibility
      expect(table?.look.verdict).toBe(row.eligibility)
      expect(table?.rows.length).toBeGreaterThan(0)
      const verdicts = table?.rows.map((rule) => rule.verdict) ?? []
      // One "fails" outweighs everything, then one "check": fits, check, fits gives "check". An
      // empty table would give "fits", which the row count above rules out.
      const overall = verdicts.includes('fails') ? 'fails' : verdicts.includes('check') ? 'check' : 'fits'
      expect(table?.look.verdict).toBe(overall)
      for (const rule of table?.rows ?? []) expect(rule.field && rule.reason).toBeTruthy()
      // Back to the screen below, so the details don't pile up between rows.
      await device.back()
    }
  })

  it('offers a member without conditions to fill them in, and judges the post once they are saved', async () => {
    const { device, screen } = await detail()
    expect(screen().eligibility).toBeUndefined()
    expect(screen().asksForConditions).toBe(true)
    await screen().openConditions()
    await device.settle()
    expect(device.top.path).toBe(CONDITIONS_PATH.slice(1))
    const form = screenOf(device, Conditions)
    form.choose('education', '本科')
    await form.save()
    // Nothing here calls `back()`: the form has to close by itself within these 500 ms of device
    // time.
    await device.advance(500)
    expect(device.top.path).toBe(DETAIL.slice(1))
    // One request from opening the post and one after the conditions were saved.
    expect(sent(device, '/job/detail')).toHaveLength(2)
    expect(detailOf(device).eligibility?.rows.length).toBeGreaterThan(0)
    expect(detailOf(device).asksForConditions).toBe(false)
  })
})
