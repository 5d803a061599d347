/*
 * Checks the notice list as a guest and as a member: its filters, the marking of matched words,
 * and the history and collection tabs. Filters are judged by the request the page sends, which
 * findsWith picks out, more than by the cards that come back. openNotices brings the phone from
 * the home tab to a list that has finished its first load. The member's test collects and opens
 * one notice, then looks for its title at the head of both tabs.
 */
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhone, type Phone } from './helpers'

const NOTICE = 'pages/Notice/Notice'

/** The notice list request whose body passes a check. */
function findsWith(phone: Phone, check: (body: Record<string, unknown>) => boolean): Promise<Request> {
  // Only requests sent after this call are seen, so callers create the promise before the tap and
  // await it afterwards. A POST without a body is passed over before the check runs.
  return phone.page.waitForRequest((request) => {
    if (!request.url().includes('/article/finds') || request.method() !== 'POST') return false
    const body = request.postDataJSON() as Record<string, unknown> | null
    return body !== null && check(body)
  })
}

/** A chip of a filter row of the notice list. */
const chip = (phone: Phone, row: string, text: string) =>
  phone.top().locator(`.query-row[data-row="${row}"] .chip`, { hasText: text }).first()

const cards = (phone: Phone) => phone.top().locator('[data-test="notice-card"]')

/** From the home tab: the search box switched to notices opens the notice list, which opens its search at once. */
async function openNotices(phone: Phone): Promise<void> {
  await phone.waitForTop('pages/tabBar/home/nolvaMain')
  const target = phone.top().locator('[data-test="search-type"]')
  await target.click()
  // The label must have changed before the field is tapped, or the tap would still search the
  // other type.
  await expect.poll(() => target.innerText()).toContain('查公告')
  await phone.top().locator('[data-test="search-field"]').click()
  await phone.waitForTop('pages/tabBar/search/searchNotice')
  // The search lies over the list, so one step back uncovers the list, not the home tab.
  await phone.back()
  await phone.waitForTop(NOTICE)
  await cards(phone).first().waitFor()
}

describe('the notice list', () => {
  const phone = usePhone({ start: 'home' })

  it('filters by department and publishing time', async () => {
    await openNotices(phone())
    // The count appears with the answer to the first load, so the filter taps start from a loaded
    // list.
    await phone().waitForText(/检索到\d+条数据/)

    const byDepartment = findsWith(phone(), (body) => (body.departmentname as string[]).includes('教育'))
    await chip(phone(), 'departmentname', '教育').click()
    await byDepartment
    await expect.poll(() => chip(phone(), 'departmentname', '教育').getAttribute('class')).toContain('active')

    // Requires both ends of the period to be filled, so a request that carries only the department
    // does not match.
    const byTime = findsWith(phone(), (body) => body.pushtimeStart !== '' && body.pushtimeEnd !== '')
    await chip(phone(), 'pushtime', '近6月').click()
    const request = await byTime
    // The second filter must add to the first, and the list must start again at page 1. Other
    // fields of the body are ignored, but the department array has to match exactly: a second
    // department in it would fail.
    expect(request.postDataJSON()).toMatchObject({ departmentname: ['教育'], page: 1, limit: 10 })
    // Lets the reload caused by the last tap finish before the test ends.
    await phone().page.waitForLoadState('networkidle')
  })

  it('draws the words a search matched in blue', async () => {
    await openNotices(phone())
    // Sends the search result event straight onto the app's event bus, so the keywords reach the
    // list without typing into the search screen.
    await phone().withPlatform((web) =>
      web.platform.events.emit('query_notice_back', { data: { keywords: '教师', queryType: 0 } }),
    )
    // Opening the search and stepping back makes the list the top screen once more, now with the
    // keywords from the event.
    await phone().openScreen('pages/tabBar/search/searchNotice')
    await phone().back()
    await phone().waitForTop(NOTICE)
    // Matched words are spans with an inline style inside the title. The colour is compared as
    // computed, so the notation used in that style does not matter.
    const mark = cards(phone()).first().locator('.notice-card__title span[style]')
    await mark.waitFor()
    expect(await mark.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(59, 90, 253)')
  })

  it('asks a guest to sign in on the history tab', async () => {
    await openNotices(phone())
    await phone().top().locator('[data-test="list-tab"]', { hasText: '浏览历史' }).click()
    await phone().waitForText('请登录后查看')
    await expect.poll(() => phone().top().locator('[data-test="go-login"]').count()).toBe(1)
  })
})

describe('a member on the notice list', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('collects a notice and finds it again under history and collection', async () => {
    await openNotices(phone())
    const first = cards(phone()).first()
    // The title identifies the notice in the other two tabs, where its position may differ from
    // this list.
    const title = (await first.locator('.notice-card__title').innerText()).trim()

    const collect = first.locator('[data-test="notice-collect"]')
    // Starts from an uncollected notice, since the success message belongs to collecting. Here the
    // removal has to be confirmed in a dialog first.
    if ((await collect.innerText()).includes('已收藏')) {
      await collect.click()
      await phone().page.locator('.van-dialog__confirm').click()
      await expect.poll(() => collect.innerText()).not.toContain('已收藏')
    }
    await collect.click()
    await phone().waitForText('收藏成功', true)
    await expect.poll(() => collect.innerText()).toContain('已收藏')

    // Opening the notice is what enters it in the history. As the one opened last it is expected
    // first there, and as the one collected last it is expected first in the collection.
    await first.locator('.notice-card__title').click()
    await phone().waitForTop('pages/Notice/NoticeDetail')
    await phone().back()
    await phone().waitForTop(NOTICE)

    const tab = (text: string) => phone().top().locator('[data-test="list-tab"]', { hasText: text })
    await tab('浏览历史').click()
    await expect.poll(() => cards(phone()).first().locator('.notice-card__title').innerText()).toBe(title)
    await phone().shot('notices-history')

    await tab('我的收藏').click()
    await expect.poll(() => cards(phone()).first().locator('.notice-card__title').innerText()).toBe(title)
    await expect
      .poll(() => cards(phone()).first().locator('[data-test="notice-collect"]').innerText())
      .toContain('已收藏')
  })
})
