import AxeBuilder from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { screens, tabBar } from '../app/pages'
import { baseUrl, demoSession, usePhone, type Phone } from './helpers'

const HOME = tabBar.list[0]?.path ?? ''

// the launch screen and the start-up relay move on by themselves as soon as they show
const passing = new Set(['pages/startup/loading', 'pages/startup/homePage'])

/** What the detail screens are opened with: records of the seeded server and of the demo member. */
interface Records {
  notice: number
  job: number
  unit: string
  help: number
  feedback: number
  report: number
}

async function call<T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const envelope = (await answer.json()) as { success: boolean; data: T; msg: string }
  if (!envelope.success) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

type Listed = { list: { id: number; site?: string }[] }

/** A notice, a post and its unit, a help answer, and a feedback and a report of the demo member. */
async function records(): Promise<Records> {
  const { token } = (await demoSession()) as { token: string }
  const notices = await call<Listed>(token, 'POST', '/article/finds', { page: 1, limit: 1, levelStr: '0000' })
  const jobs = await call<Listed>(token, 'POST', '/job/list_v2', { page: 1, limit: 1, levelStr: '0000' })
  const notice = notices.list[0]?.id ?? 0
  const help = await call<Listed>(token, 'GET', '/article/common/list?type=2&page=1&limit=1')
  await call(token, 'POST', '/feedback/userRelease', { title: '其他问题', content: '页面上的字能再大一点吗' })
  await call(token, 'POST', '/liftReport/addOrUpdate', {
    title: '信息内容举报',
    content: '报名时间与原文不符',
    targetId: String(notice),
    targetType: 0,
    liftType: 0,
  })
  const feedback = await call<{ list: { id: number }[] }>(token, 'GET', '/feedback/userList?page=1&limit=1')
  const reports = await call<{ list: { id: number }[] }>(token, 'GET', '/liftReport/list?page=1&limit=1')
  const unit = await call<{ site?: string }>(token, 'GET', `/article/detail?id=${notice}`).catch(() => ({
    site: '',
  }))
  return {
    notice,
    job: jobs.list[0]?.id ?? 0,
    unit: unit.site || '国家统计局',
    help: help.list[0]?.id ?? 0,
    feedback: feedback.list[0]?.id ?? 0,
    report: reports.list[0]?.id ?? 0,
  }
}

const data = (value: unknown) => `?data=${encodeURIComponent(JSON.stringify(value))}`

/** The page parameters a screen opens with, as the screens that open it hand them over. */
const opening: Record<string, (r: Records) => string> = {
  'pages/Notice/NoticeDetail': (r) => `?wzID=${r.notice}`,
  'pages/Notice/JobListAll': (r) => `?wzID=${r.notice}`,
  'pages/tabBar/signin/job_details': (r) => data(r.job),
  'pages/tabBar/signin/unit_details': (r) => data({ companyName: r.unit }),
  'pages/tabBar/me/help/help_details': (r) => data(r.help),
  'pages/tabBar/me/help/fdback_details': (r) => data(r.feedback),
  'pages/report/report_deails': (r) => data(r.report),
  'pages/report/index': (r) => data({ onwerID: r.notice, type: 0 }),
  'pages/tabBar/news/new_list': () => data(1),
  'pages/tabBar/me/about/view_xy_ys': () => data('userXY'),
  'pages/tabBar/me/system_set/resetPwd': () => data('member'),
  'pages/webView': () => `?src=${encodeURIComponent(`${baseUrl}/docs/user-agreement.html`)}&title=用户协议`,
  'pages/adView/index': () => data({ url: `${baseUrl}/docs/ad.html`, location: 'home' }),
  'pages/Follow/F_Job/Job_list': () => data({ jqp: { keywords: '会计', limit: 20 } }),
  'pages/Follow/F_Notice/Notice_list': () => data({ aqp: { keywords: '教师', limit: 20 } }),
}

interface Finding {
  screen: string
  rule: string
  impact: string
  where: string[]
}

/** The serious and critical findings of axe-core on what the phone shows now. */
async function audit(p: Phone, screen: string): Promise<Finding[]> {
  await p
    .top()
    .locator('.k-loading')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined)
  // colours are measured once the fades and slides have finished, also those that began after the screen
  await expect
    .poll(() =>
      p.page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0)
  // a toast comes and fades by itself, whenever a call answers: it is read out, not looked at
  const result = await new AxeBuilder({ page: p.page }).exclude('.van-toast').analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      where: violation.nodes.map((node) => {
        // a contrast finding says which colours meet
        const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        const pair = colours?.fgColor ? ` (${colours.fgColor} on ${colours.bgColor})` : ''
        return `${node.target.join(' ')}${pair}`
      }),
    }))
}

/** Opens every tab and every other registered screen in turn and gathers what axe-core finds on each. */
async function walk(p: Phone): Promise<Finding[]> {
  const r = await records()
  await p.waitForTop(HOME)
  const findings: Finding[] = []
  for (const tab of tabBar.list) {
    await p.tapTab(tab.text)
    await p.waitForTop(tab.path)
    findings.push(...(await audit(p, tab.path)))
  }
  for (const config of screens.filter((s) => s.tab === undefined && !passing.has(s.path))) {
    await p.openScreen(`${config.path}${opening[config.path]?.(r) ?? ''}`)
    // a sign-in question a screen greets a guest with is audited with it
    findings.push(...(await audit(p, config.path)))
    await p.withPlatform(async (web) => {
      while (web.dialogs.dismissTop()) await new Promise((resolve) => setTimeout(resolve, 50))
      await web.platform.navigation.switchTab('/pages/tabBar/home/nolvaMain')
    })
    await p.waitForTop(HOME)
  }
  return findings
}

describe('accessibility of every screen', () => {
  const member = usePhone({ start: 'home', signedIn: true })

  it('axe-core finds nothing serious on any screen a signed-in member opens', async () => {
    expect(await walk(member())).toEqual([])
  }, 300000)
})

describe('accessibility of every screen to a guest', () => {
  const guest = usePhone({ start: 'home' })

  it('axe-core finds nothing serious on any screen a guest opens, the sign-in questions with them', async () => {
    expect(await walk(guest())).toEqual([])
  }, 300000)
})
