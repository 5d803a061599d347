/*
 * Follows posts and units between the job list, the post details, the history and the 上岸签 tab, and
 * checks that a change made on one screen shows on the others. The first two tests sign in with
 * one shared session; the search and screening tests run without signing in. Names, stages and
 * units are read from the screen during a test and looked up again later, so no test depends on
 * particular seeded posts. Nearly every step waits for the expected top screen before it goes on.
 */
import { describe, expect, it } from 'vitest'
import { demoSession, usePhone, type Phone } from './helpers'

const HOME_FEED = 'pages/tabBar/home/nolvaMain'
const JOB_LIST = 'pages/tabBar/home/home'
const DETAIL = 'pages/tabBar/signin/job_details'
const SIGNIN = 'pages/tabBar/signin/signin'
const HISTORY = 'pages/tabBar/home/JobHistory'

/**
 * Looking only in the top screen matters, because the screens beneath it stay in the page and hold
 * job cards of their own.
 */
const cards = (p: Phone) => p.top().locator('[data-test="job-card"]')
const card = (p: Phone, name: string) => cards(p).filter({ hasText: name }).first()

async function signedIn(p: Phone, session: Promise<unknown>): Promise<void> {
  // Stores the session in the page that is already open, without a reload, so whatever runs next
  // has to read `ulogin` from there.
  await p.page.evaluate((value) => localStorage.setItem('ulogin', value), JSON.stringify(await session))
  await p.waitForTop(HOME_FEED)
}

/** Opens the job list from the home feed's category grid. */
async function jobList(p: Phone, category: string): Promise<void> {
  await p.top().getByText(category, { exact: true }).first().click()
  await p.waitForTop(JOB_LIST)
  await p.waitForText(/检索到\d+个职位/)
}

describe('上岸签 and the job side', () => {
  // The session is requested once, and both signed-in tests await the same promise.
  const session = demoSession()
  const phone = usePhone({ start: 'home', storage: {} })

  it('a post marked in the job list shows on 上岸签 with its stage, and unmarked in the history leaves it', async () => {
    const p = phone()
    await signedIn(p, session)
    await jobList(p, '公务员')
    // A locator is looked up again at every use. Once the post is marked, this filter would find a
    // different card, so the name is read now and `card` uses it from then on.
    const unmarked = cards(p)
      .filter({ has: p.page.locator('[data-test="subscribe"]', { hasText: '+ 上岸签' }) })
      .first()
    const name = ((await unmarked.locator('.name').textContent()) ?? '').trim()
    await unmarked.click()
    await p.waitForTop(DETAIL)
    // The pattern removes everything up to and including the label, so a text ending in 最新状态：X
    // leaves just X to compare with the card later.
    const stage = ((await (await p.waitForText(/最新状态：/)).textContent()) ?? '')
      .replace(/.*最新状态：/, '')
      .trim()
    await p.back()
    await p.waitForTop(JOB_LIST)
    await card(p, name).locator('[data-test="subscribe"]').click()
    await p.waitForText('订阅成功', true)
    await p.back()
    await p.waitForTop(HOME_FEED)

    await p.tapTab('上岸签')
    await p.waitForTop(SIGNIN)
    await p.waitForText(/检索到\d+个订阅职位/)
    await card(p, name).waitFor()
    await p.top().getByText('职位状态', { exact: true }).click()
    await expect.poll(() => card(p, name).locator('.stage').textContent()).toBe(`招录状态：${stage}`)
    await p.shot('signin-1-marked-post-with-stage')

    // The history opens on top of 上岸签, so going back returns to a list that was loaded before the
    // post was unmarked. The poll at the end gives that list time to drop the card.
    await p.openScreen(HISTORY)
    await card(p, name).locator('[data-test="subscribe"]').click()
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForText('取消订阅成功', true)
    await p.back()
    await p.waitForTop(SIGNIN)
    await expect.poll(() => card(p, name).count()).toBe(0)
    await p.shot('signin-2-unmarked-from-history')
  })

  it('follows a unit from a post and opens its posts from 上岸签', async () => {
    const p = phone()
    await signedIn(p, session)
    await jobList(p, '公务员')
    await cards(p).first().click()
    await p.waitForTop(DETAIL)
    const site = ((await (await p.waitForText(/来源：/)).textContent()) ?? '').replace(/来源：/, '').trim()
    const follow = p.top().locator('[data-test="follow"]')
    // The unit may already be followed, in which case the click and the wait for its message are
    // skipped; what comes after holds either way.
    if ((await follow.textContent())?.trim() !== '已关注') {
      await follow.click()
      await p.waitForText('关注成功', true)
    }
    await p.back()
    await p.waitForTop(JOB_LIST)
    await p.back()
    await p.waitForTop(HOME_FEED)
    await p.tapTab('上岸签')
    await p.waitForTop(SIGNIN)
    // The button's text is waited for before the tap, so that the count of followed units has been
    // filled in.
    await expect
      .poll(() => p.top().locator('.k-titlebar__button[data-index="1"]').textContent())
      .toMatch(/我关注的 \d+ 个数据来源机构/)
    await p.tapTitleButton(1)
    await p.waitForTop('pages/tabBar/signin/follow_unit')
    const unit = p
      .top()
      .locator('[data-test="unit"]')
      .filter({ hasText: site.replace(/\s*已关注$/, '') })
      .first()
    await unit.locator('[data-test="unit-open"]').click()
    await p.waitForTop('pages/tabBar/signin/unit_details')
    await p.waitForText(/发布职位数（\d+）/)
    await p.top().locator('[data-test="unit-job"]').first().waitFor()
    await p.shot('signin-3-unit-posts')
    await p.top().locator('[data-test="unit-job"]').first().click()
    await p.waitForTop(DETAIL)
  })

  it('searches jobs and comes back to the list with the search applied', async () => {
    const p = phone()
    await p.waitForTop(HOME_FEED)
    await jobList(p, '公务员')
    await p.top().locator('[data-test="search-field"]').click()
    await p.waitForTop('pages/tabBar/search/index')
    await p.top().getByText('智能检索').click()
    await p.top().locator('.k-titlebar__input').fill('科员')
    await p.top().locator('.k-titlebar__input').press('Enter')
    await p.waitForTop(JOB_LIST)
    await p.waitForText('科员')
    // Either a count or the empty-list text will do, since the test is about the search being
    // applied and not about how many posts match.
    await p.waitForText(/检索到\d+个职位|没有职位，换个条件试试！/)
    // The search type chosen on the search screen has to come back as the active chip of the list,
    // otherwise only the word was carried over.
    await expect
      .poll(() =>
        p
          .top()
          .locator('.query-row[data-row="queryType"] .chip', { hasText: '智能检索' })
          .getAttribute('class'),
      )
      .toContain('active')
    await p.shot('signin-4-search-applied')

    // Opening the search again shows that the word just searched was kept in the history.
    await p.top().locator('[data-test="search-field"]').click()
    await p.waitForTop('pages/tabBar/search/index')
    await p.waitForText('检索历史')
    await p.top().locator('[data-test="history-entry"]', { hasText: '科员' }).waitFor()
    await p.top().locator('[data-test="help"]').click()
    await p.waitForTop('pages/tabBar/search/query_help')
    await p.top().locator('[data-test="help-entry"]').first().waitFor()
  })

  it('narrows the job list through the screening sheet', async () => {
    const p = phone()
    await p.waitForTop(HOME_FEED)
    await jobList(p, '公务员')
    await p.top().locator('[data-test="screening"]').click()
    await p.waitForTop('pages/tabBar/signin/Job_screeninge')
    // Options are looked up inside their titled group, and by exact text, so that a like-named or
    // longer option elsewhere on the sheet is not clicked.
    const group = (title: string) => p.top().locator('[data-test="group"]', { hasText: title })
    await group('招录学历').getByText('本科', { exact: true }).click()
    await group('岗位性质').getByText('公务员', { exact: true }).click()
    await p.shot('signin-5-screening')
    await p.top().locator('[data-test="confirm"]').click()
    await p.waitForTop(JOB_LIST)
    // The sheet and the list's own chips must show the same choice, so 本科 picked there has to be
    // active here.
    await expect
      .poll(() =>
        p
          .top()
          .locator('.query-row[data-row="edus"] .chip', { hasText: '本科' })
          .first()
          .getAttribute('class'),
      )
      .toContain('active')
    await p.waitForText(/检索到\d+个职位|没有职位，换个条件试试！/)
  })
})
