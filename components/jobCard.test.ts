/*
 * Pins down what a job card shows and what its subscribe button does under the different card
 * variants. The display cases build a record with job() and pass it straight to describeJob,
 * prepareJobs or stageText on a launched headless device. The button cases drive toggleSubscribe
 * or whole screens, then read the toasts, events and requests that the device recorded.
 */
import { describe, expect, it } from 'vitest'
import { createDevice, type Device } from '../platform/headless'
import { firstPostId, launchedDevice, open, screenOf, sent } from '../testing/device'
import JobList from '../pages/tabBar/home/home'
import JobDetails from '../pages/tabBar/signin/job_details'
import {
  describeJob,
  jobCardVariants,
  prepareJobs,
  showsLoadMore,
  stageText,
  toggleSubscribe,
  type JobRecord,
} from './jobCard'

/**
 * The clock is fixed because badge and sign-up line depend on it, and the server answers with code
 * 500, so expected texts come from the record alone.
 */
async function app() {
  const device = createDevice({ now: '2026-03-05 08:30:00', server: () => Response.json({ code: 500 }) })
  await device.launch()
  return device.app
}

const job = (fields: Partial<JobRecord> = {}): JobRecord => ({
  id: 7,
  name: '综合管理岗',
  jobtype: '管理类',
  recruitCount: 2,
  signUpStartTime: '2026-03-01 09:00:00',
  signUpEndTime: '2026-03-20 17:00:00',
  publishDateStr: '2026-02-28 10:00:00',
  article: { id: 3, title: '某局招聘公告', site: '某局' },
  flows: [{ name: '发布公告' }, { name: '报名' }],
  eduDesc1: '本科',
  eduMajor1: ['不限', '', '会计学'],
  eduDesc2: '',
  ...fields,
})

describe('job card', () => {
  // A positive count is appended as (2人) and 0 drops it. Negative counts are codes: -2 replaces
  // the job type with its text, while the unknown -7 leaves the text empty but keeps the
  // separator.
  it.each([
    ['a count after the job type', {}, true, '管理类(2人)'],
    ['no count when it is 0', { recruitCount: 0 }, true, '管理类'],
    ['neither type nor separator without both', { recruitCount: 0, jobtype: '' }, false, ''],
    ['a count code shows its text and no job type', { recruitCount: -2 }, true, '招满为止'],
    ['an unknown count code shows nothing', { recruitCount: -7 }, true, ''],
  ])('title line: %s', async (_name, fields, separator, recruit) => {
    const card = describeJob(await app(), job(fields), jobCardVariants.list, 'notice')
    expect(card).toMatchObject({ name: '综合管理岗', separator, recruit })
  })

  // The second end date lies over a year past the device's clock, and only the start is printed.
  it.each([
    ['a closed period', {}, '报名时间：2026.03.01-2026.03.20'],
    ['an open-ended period', { signUpEndTime: '2027-05-01 00:00:00' }, '报名时间：2026.03.01开始'],
    ['no dates', { signUpStartTime: undefined, signUpEndTime: undefined }, undefined],
  ])('sign-up line: %s', async (_name, fields, text) => {
    expect(describeJob(await app(), job(fields), jobCardVariants.list, 'notice').signUpTime).toBe(text)
  })

  it('works out the badge, education rows and the stage by variant', async () => {
    const a = await app()
    // prepareJobs writes onto the record itself: the clock falls between start and end, giving key
    // 2, the blank major is dropped and the empty eduDesc2 adds no row. Only the card rewords 不限
    // as 专业不限.
    const listed = job({ visit: true, subscribeStatus: 1 })
    prepareJobs(a, [listed], jobCardVariants.list)
    expect(listed.signup).toEqual({ text: '正在报名', key: 2 })
    expect(listed.eduObj).toEqual([{ edu: '本科', majors: ['不限', '会计学'] }])
    const card = describeJob(a, listed, jobCardVariants.list, 'last')
    expect(card).toMatchObject({
      grey: true,
      badge: { text: '正在报名', color: '#118364' },
      stage: '报名',
      button: '已订阅',
      edus: [{ edu: '本科', majors: ['专业不限', '会计学'] }],
      date: '2026.02.28',
      notice: '某局招聘公告',
    })
    const history = job()
    prepareJobs(a, [history], jobCardVariants.history)
    expect(history.signup).toBeUndefined()
    expect(describeJob(a, job({ visit: true }), jobCardVariants.signin, 'first')).toMatchObject({
      grey: false,
    })
    // The second argument picks which end of flows is named; an empty list falls back to a fixed
    // text.
    expect(stageText(job({ flows: [] }), 'last')).toBe('公告发布')
    expect(stageText(job(), 'first')).toBe('发布公告')
  })

  // The rows for list and signin sit on either side of their thresholds: 3 and 4 posts, 5 and 6
  // posts.
  it.each([
    ['list', 3, false],
    ['list', 4, true],
    ['noticeJobs', 3, true],
    ['signin', 5, false],
    ['signin', 6, true],
  ] as const)('load-more footer of %s with %i posts: %s', (variant, count, shown) => {
    expect(showsLoadMore(jobCardVariants[variant], count)).toBe(shown)
  })
})

describe('the 上岸签 button by variant', () => {
  const signedIn = { ulogin: JSON.stringify({ token: 't', userInfo: { id: 1 } }) }

  it.each([
    ['homeLatest', null, '已取消订阅', true],
    ['noticeJobs', '确定要取消订阅吗？', '取消订阅成功', true],
    ['signin', '确定要取消订阅吗？', '取消订阅成功', false],
  ] as const)('%s removes a post', async (variant, question, toast, announced) => {
    const device = createDevice({
      now: '2026-03-05 08:30:00',
      storage: signedIn,
      // The empty msg ensures that the expected toast wording comes from the variant, not from the
      // server.
      server: () => Response.json({ code: 200, success: true, data: null, msg: '' }),
    })
    await device.launch()
    const post = job({ subscribeStatus: 1 })
    // Not awaited yet: where the variant asks a question, the promise stays pending until the
    // modal is answered below.
    const done = toggleSubscribe(device.app, post, jobCardVariants[variant])
    await device.settle()
    expect(device.modal?.content ?? null).toBe(question)
    if (question) await device.answerModal(true)
    expect(await done).toBe('unsubscribed')
    expect(post.subscribeStatus).toBe(0)
    expect(device.toasts.at(-1)?.text).toBe(toast)
    expect(device.emitted.some((event) => event.name === 'delete_follow')).toBe(announced)
    // The body is an array holding one pair, the notice id from article.id and the post's own id.
    expect(device.requests.at(-1)?.body).toEqual([{ artid: 3, jobid: 7 }])
  })
})

describe('two quick taps on 上岸签', () => {
  it.each([
    [
      'a job list card',
      (device: Device) => {
        const list = screenOf(device, JobList)
        const [first] = list.state.JOBLIST
        if (!first) throw new Error('no posts loaded')
        return list.tapSubscribe(first)
      },
    ],
    ['the job detail', (device: Device) => screenOf(device, JobDetails).tapTag()],
  ])('on %s subscribe once and count one', async (where, tap) => {
    const { device } = await launchedDevice({ signedIn: true, storage: { saveLocation: '{}' } })
    const detail = where === 'the job detail'
    await open(
      device,
      detail
        ? `/pages/tabBar/signin/job_details?data=${await firstPostId(device)}`
        : '/pages/tabBar/home/home',
    )
    // Neither tap is awaited, so the second starts before the first is answered; awaiting in
    // between would test two successive toggles instead of an overlap.
    void tap(device)
    void tap(device)
    await device.settle()
    expect(sent(device, '/job/subscribe')).toHaveLength(1)
    expect(device.toasts.map((toast) => toast.text)).toEqual(['订阅成功'])
    if (detail) expect(screenOf(device, JobDetails).state.subscribeNum).toBe(1)
  })
})
