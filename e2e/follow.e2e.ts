/*
 * Saves search conditions for jobs and for notices through the app's own screens, then checks what
 * the condition cards and the lists behind them show. The job test takes its condition from a post
 * the server lists, enters it in the editor and area picker, and sends the same condition straight
 * to the server to learn which numbers the screens must show. The notice test is shorter and
 * relies on the seeded notices alone. The job test expects exactly one card after its first save,
 * so the demo member must start without job conditions.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, demoSession, usePhone, type Phone } from './helpers'

const HOME_FEED = 'pages/tabBar/home/nolvaMain'
const JOBS = 'pages/Follow/F_Job/index'
const JOB_EDITOR = 'pages/Follow/F_Job/add_Push'
const JOB_MATCHES = 'pages/Follow/F_Job/Job_list'
const PICKER = 'pages/Follow/FollowSelectArea'
const NOTICES = 'pages/Follow/F_Notice/index'
const NOTICE_EDITOR = 'pages/Follow/F_Notice/add_Push'
const NOTICE_MATCHES = 'pages/Follow/F_Notice/Notice_list'

/** A picker column's text of an area name. */
const shown = (name: string) => ([...name].length > 5 ? `${[...name].slice(0, 5).join('')}...` : name)

/** Calls the server as the demo member. */
async function call(path: string, body: unknown): Promise<{ data: Record<string, unknown> }> {
  // Signs in anew for this request, so the call depends on nothing in the phone page and can run
  // before the app has been touched.
  const session = (await demoSession()) as { token: string }
  const answer = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify(body),
  })
  return (await answer.json()) as { data: Record<string, unknown> }
}

/**
 * The locator is resolved again on each use and follows whichever screen is on top, so wait for
 * the right list screen before counting.
 */
const cards = (p: Phone) => p.top().locator('[data-test="subscription-card"]')

/** Picks a province and a city in the subscription area picker and hands them back. */
async function pickCity(p: Phone, province: string, city: string): Promise<void> {
  // The editor has to be on top here. The method returns right after the confirming tap, so the
  // caller waits for the editor to come back.
  await p.top().locator('[data-test="region"]').click()
  await p.waitForTop(PICKER)
  // The rows hold clipped names, so a full long name would match nothing: 黔东南苗族侗族自治州 has ten
  // characters and is looked up as 黔东南苗族... while a name of up to five stays whole. The match is
  // by part of the text, hence the first hit.
  await p
    .top()
    .locator('[data-test="provinces"] .row', { hasText: shown(province) })
    .first()
    .click()
  await p
    .top()
    .locator('[data-test="cities"] .row', { hasText: shown(city) })
    .first()
    .click()
  await p.shot('follow-0-area')
  await p.top().getByText('下一步', { exact: true }).click()
}

describe('saved conditions', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('saves a job condition for a city and a category, shows its count and matches, adds one, deletes the first', async () => {
    const p = phone()
    // the post updated last names a city and a category that have news today, when anything has
    const latest = await call('/job/list_v2', { sortType: 1, limit: 20, page: 1 })
    // An empty or absent city name is passed over, because the picker needs both a province and a
    // city.
    const post = (latest.data.list as { jobCategory: string; article: Record<string, string> }[]).find(
      (job) => job.article.cityname,
    )
    if (!post) throw new Error('no post of a city was seeded')
    const { provincename, cityname, provincecode, citycode } = post.article

    await p.waitForTop(HOME_FEED)
    await p.top().locator('[data-test="shortcut"]', { hasText: '职位定制' }).click()
    await p.waitForTop(JOBS)
    await p.waitForText('定制成功后，您可以实时获取符合条件的最新职位信息。')
    await p.top().getByText('立即定制', { exact: true }).click()
    await p.waitForTop(JOB_EDITOR)
    await pickCity(p, provincename ?? '', cityname ?? '')
    await p.waitForTop(JOB_EDITOR)
    // The field is polled because it may fill a moment after the editor is back on top. Province
    // and city are joined without a separator, as in 广东省广州市.
    await expect
      .poll(() => p.top().locator('[data-test="region"] input').inputValue())
      .toBe(`${provincename}${cityname}`)
    await p
      .top()
      .locator('[data-test="group-jobCategory"] .chip', { hasText: post.jobCategory })
      .first()
      .click()
    await p.shot('follow-1-editor')
    await p.top().locator('[data-test="save"]').click()
    await p.waitForTop(JOBS)
    await expect.poll(() => cards(p).count()).toBe(1)

    // The condition just saved, in the form the server takes. The count of today and the total
    // below both use it, so the two numbers can be compared with each other and with the screens.
    const jqp = {
      provincecode: [provincecode],
      citycode: [citycode],
      jobCategory: [post.jobCategory],
      levelStr: '0000',
      querySignUp: -1,
    }
    const today = Number((await call('/job/todayWhereUpdateNum', { ...jqp, limit: 1 })).data.count)
    const card = cards(p).first()
    await expect.poll(() => card.textContent()).toContain(`${provincename}${cityname}`)
    await expect.poll(() => card.textContent()).toContain(post.jobCategory)
    // With nothing new today the card must leave the line out altogether, not show a zero.
    if (today > 0)
      await expect
        .poll(() => card.locator('[data-test="subscription-today"]').textContent())
        .toBe(`今日更新${today}个职位`)
    else await expect.poll(() => card.locator('[data-test="subscription-today"]').count()).toBe(0)
    await p.shot('follow-2-list')

    await card.click()
    await p.waitForTop(JOB_MATCHES)
    const total = Number((await call('/job/list_v2', { ...jqp, page: 1, limit: 20 })).data.count)
    expect(total).toBeGreaterThanOrEqual(today)
    await p.waitForText(`检索到${total}个职位`)
    // One page holds 20 posts: a total of 57 gives 20 cards at first, a total of 7 gives 7.
    await expect.poll(() => p.top().locator('[data-test="job-card"]').count()).toBe(Math.min(total, 20))
    await p.shot('follow-3-matches')
    await p.back()
    await p.waitForTop(JOBS)

    // The list is no longer empty, so the second condition starts from the title bar instead of
    // the 立即定制 button used for the first.
    await p.tapTitleButton(0)
    await p.waitForTop(JOB_EDITOR)
    await p.top().locator('[data-test="keywords"]').fill('管理')
    await p.top().locator('[data-test="group-levelStr"] .chip', { hasText: '省级' }).click()
    await p.top().locator('[data-test="save"]').click()
    await p.waitForTop(JOBS)
    await expect.poll(() => cards(p).count()).toBe(2)
    // The newer condition stands first, which is what makes index 1 below the older one.
    await expect
      .poll(() => cards(p).first().locator('[data-test="subscription-title"]').textContent())
      .toBe('管理')

    await cards(p).nth(1).locator('[data-test="subscription-remove"]').click()
    // The dialog is looked up in the whole page, not within the top screen.
    await p.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => cards(p).count()).toBe(1)
    // The count alone would also be right if the wrong card had gone, so the title of the
    // remaining one is checked too.
    await expect
      .poll(() => cards(p).first().locator('[data-test="subscription-title"]').textContent())
      .toBe('管理')
    await p.shot('follow-4-deleted')
  })

  it('saves a notice condition from the home feed and opens the notices it matches', async () => {
    const p = phone()
    await p.waitForTop(HOME_FEED)
    await p.top().locator('[data-test="shortcut"]', { hasText: '公告定制' }).click()
    await p.waitForTop(NOTICES)
    await p.tapTitleButton(0)
    await p.waitForTop(NOTICE_EDITOR)
    await p.top().locator('[data-test="group-projectstep"] .chip', { hasText: '公告' }).first().click()
    await p.top().locator('[data-test="save"]').click()
    await p.waitForTop(NOTICES)
    // Unlike the job test, this one accepts conditions that were there before; it just needs a
    // card to open.
    await expect.poll(() => cards(p).count()).toBeGreaterThan(0)
    await expect.poll(() => cards(p).first().textContent()).toContain('公告')
    await cards(p).first().click()
    await p.waitForTop(NOTICE_MATCHES)
    // A full first page is expected, so the seeded data must hold at least 20 notices that match.
    await expect.poll(() => p.top().locator('[data-test="notice-card"]').count()).toBe(20)
    await p.shot('follow-5-notices')
  })
})
