/*
 * Follows a member from the home feed into a category's job list, through filters and paging to
 * the last card, then into a post that gets marked and its organisation followed. Back in the
 * list, the card must show the change. A second test checks that a remembered filter survives a
 * reload. The helpers read from whichever screen is on top, so the steps wait for the expected
 * screen first.
 */
import { describe, expect, it } from 'vitest'
import { demoSession, usePhone, type Phone } from './helpers'

const HOME_FEED = 'pages/tabBar/home/nolvaMain'
const JOB_LIST = 'pages/tabBar/home/home'
const DETAIL = 'pages/tabBar/signin/job_details'
const CATEGORY = '医疗'

/** Opens the job list of one category from the home feed's category grid. */
async function openCategory(p: Phone): Promise<void> {
  await p.waitForTop(HOME_FEED)
  // A tap on a screen that is still sliding could land beside its target, so the motion has to end
  // first.
  await p.waitForSettled()
  await p.top().getByText(CATEGORY, { exact: true }).first().click()
  await p.waitForTop(JOB_LIST)
  await p.waitForSettled()
}

const cards = (p: Phone) => p.top().locator('[data-test="job-card"]')
/** The cards shown and the status of the load-more control, read at one moment. */
const listNow = (p: Phone) =>
  p.top().evaluate((screen) => ({
    cards: screen.querySelectorAll('[data-test="job-card"]').length,
    status: screen.querySelector('.k-loadmore')?.getAttribute('data-status'),
  }))
const chip = (p: Phone, row: string, text: string) =>
  p.top().locator(`.query-row[data-row="${row}"] .chip`, { hasText: text }).first()

describe('finding, filtering and reading posts', () => {
  // The sign-in starts once, while the tests are being collected; the test that needs it awaits
  // the promise.
  const session = demoSession()
  const phone = usePhone({ start: 'home', storage: {} })

  it('filters a category, pages to the end, marks a post and follows its organisation', async () => {
    const p = phone()
    // The session is stored after the app has started, and before the category is opened.
    await p.page.evaluate((value) => localStorage.setItem('ulogin', value), JSON.stringify(await session))
    await openCategory(p)

    await p.waitForText(/检索到\d+个职位/)
    await expect.poll(() => chip(p, 'jobCategory', CATEGORY).getAttribute('class')).toContain('active')
    expect(await cards(p).count()).toBe(20)
    await p.shot('jobs-1-category')

    await chip(p, 'levelStr', '省级').click()
    await p.waitForText(/检索到\d+个职位|没有职位，换个条件试试！/)
    await expect.poll(() => chip(p, 'levelStr', '省级').getAttribute('class')).toContain('active')
    // Choosing 全部 lifts the level filter again, so the full first page of 20 can be expected
    // below.
    await p.top().locator('.query-row[data-row="levelStr"] .chip', { hasText: '全部' }).click()
    await p.top().getByText('最近更新').click()
    await p.waitForText(/检索到\d+个职位/)
    await expect.poll(() => cards(p).count()).toBe(20)

    // At most five further pages are loaded. With 20 a page that reaches 120 cards, and the
    // end-of-list text checked afterwards needs the category to fit within that.
    for (let pages = 0; pages < 5 && (await listNow(p)).status !== 'noMore'; pages++) {
      const before = (await listNow(p)).cards
      // a finger scrolls to the end until the list reaches for its next page, again when something else moved
      // the page first (the sort tab brings the page back to its top a moment after the tap)
      await expect
        .poll(async () => {
          // Done as soon as cards were added or the status is no longer "more", meaning the list
          // has reacted. Until then each poll scrolls once more.
          const now = await listNow(p)
          if (now.cards > before || now.status !== 'more') return true
          await p.scrollToEnd()
          return false
        })
        .toBe(true)
      // The reaction may just be the start of loading, so this second wait holds until cards
      // arrive or the list reports its end.
      await expect
        .poll(async () => {
          const now = await listNow(p)
          return now.cards > before || now.status === 'noMore'
        })
        .toBe(true)
    }
    await p.waitForText('— 我是有底线的 —')
    // Takes the digits out of the text: 检索到43个职位 gives 43. Without digits the result is NaN, which
    // equals no count, so the check fails.
    const total = Number(
      (
        await p
          .top()
          .getByText(/检索到\d+个职位/)
          .textContent()
      )?.match(/\d+/)?.[0],
    )
    expect(await cards(p).count()).toBe(total)
    await p.shot('jobs-2-end-of-list')

    await p.scrollTo(0)
    const first = cards(p).first()
    const name = (await first.locator('.name').textContent()) ?? ''
    await first.click()
    await p.waitForTop(DETAIL)
    await p.waitForText('最新状态：')
    await p.waitForText(name)
    // The detail screen has finished sliding in once its left edge is at 0.
    await expect.poll(async () => (await p.top().boundingBox())?.x).toBe(0)
    await p.shot('jobs-3-detail')

    await p.top().locator('[data-test="footer-subscribe"]').click()
    await p.waitForText('订阅成功', true)
    await p.waitForText('招录流程持续更新中')
    await p.top().locator('[data-test="follow"]').click()
    await p.waitForText('关注成功', true)
    await expect.poll(() => p.top().locator('[data-test="follow"]').textContent()).toBe('已关注')
    await p.shot('jobs-4-marked-and-followed')

    await p.back()
    await p.waitForTop(JOB_LIST)
    // Found by name instead of position, so the check does not depend on where the card stands
    // after the return.
    const card = cards(p).filter({ hasText: name }).first()
    await expect.poll(() => card.locator('[data-test="subscribe"]').textContent()).toBe('已订阅')
    expect(await card.locator('.title').getAttribute('class')).toContain('grey')
    await card.scrollIntoViewIfNeeded()
    // Waits until the detail screen has left the page, so it cannot appear in the screenshot.
    await expect.poll(() => p.screen(DETAIL).count()).toBe(0)
    await p.shot('jobs-5-card-updated')
  })

  it('remembers the filter rows across a restart when "记住" is on', async () => {
    const p = phone()
    await p.waitForTop(HOME_FEED)
    await p.openScreen(JOB_LIST)
    await p.waitForText(/检索到\d+个职位/)
    // Remembering is switched on before the chip is chosen, so the choice is made with it already
    // in force.
    await p.top().locator('[data-test="remember"]').click()
    await chip(p, 'edus', '本科').click()
    await p.waitForText(/检索到\d+个职位|没有职位，换个条件试试！/)
    // the reload brings the list back, built anew from what it stored
    await p.page.reload()
    await p.waitForTop(JOB_LIST)
    // The phone setup leaves a mark in session storage, which survives a reload, so the starting
    // storage is not written again over what the app has saved.
    await expect.poll(() => chip(p, 'edus', '本科').getAttribute('class')).toContain('active')
  })
})
