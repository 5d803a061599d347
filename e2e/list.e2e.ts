/*
 * Checks in the browser how a paged list grows, ends and starts over, and how a pull-down on a
 * post announces new data. The list test watches two signs together: the requests sent for each
 * page and the cards and load-more line on the screen. The counts are compared with that of the
 * first page, so no page size is written down.
 */
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, usePhone, type Phone } from './helpers'

const NOTICES = 'pages/Notice/Notice'

const cards = (phone: Phone) => phone.top().locator('[data-test="notice-card"]')
const loadMore = (phone: Phone) => phone.top().locator('.k-loadmore')

/**
 * Call this before the action that sends the request, and await it afterwards: waitForRequest does
 * not see requests that have already gone out.
 */
function pageRequest(phone: Phone, page: number): Promise<Request> {
  return phone.page.waitForRequest((request) => {
    if (!request.url().includes('/article/finds') || request.method() !== 'POST') return false
    // The page number travels in the JSON body, not in the address. A request without a body gives
    // null, which counts as no match.
    return (request.postDataJSON() as { page?: number } | null)?.page === page
  })
}

describe('a paged list in the browser', () => {
  const phone = usePhone({ start: 'home' })

  it('loads page after page from the server as the end is reached, ends with the last line, and starts again from page 1 on a pull-down', async () => {
    const p = phone()
    await p.openScreen(NOTICES)
    await cards(p).first().waitFor()
    const firstPage = await cards(p).count()
    expect(firstPage).toBeGreaterThan(3)
    await expect.poll(() => loadMore(p).textContent()).toBe('上拉加载更多')

    const second = pageRequest(p, 2)
    await p.scrollToEnd()
    await second
    await expect.poll(() => cards(p).count()).toBeGreaterThan(firstPage)

    const status = () => loadMore(p).getAttribute('data-status')
    // The limit of 80 ends the loop if the list never reports its end; the check of the last line
    // below then fails.
    for (let reach = 0; reach < 80 && (await status()) !== 'noMore'; reach++) {
      const before = await cards(p).count()
      await p.scrollToEnd()
      // Waits for one load to finish before the next scroll. A last page that adds no card still
      // ends the wait through noMore.
      await expect
        .poll(async () => (await cards(p).count()) > before || (await status()) === 'noMore')
        .toBe(true)
    }
    await expect.poll(() => loadMore(p).textContent()).toBe('— 我是有底线的 —')
    await p.shot('list-end')
    const all = await cards(p).count()

    await p.scrollTo(0)
    // Listening starts before the pull, so a quick request for page 1 is not missed.
    const refreshed = pageRequest(p, 1)
    await p.pullDown()
    await refreshed
    // Equality shows that the later pages were dropped: with 10 cards at first and 35 at the end,
    // the count must fall back to 10.
    await expect.poll(() => cards(p).count()).toBe(firstPage)
    expect(all).toBeGreaterThan(firstPage)
    await expect.poll(() => loadMore(p).getAttribute('data-status')).toBe('more')
  })
})

describe('the refresh banner in the browser', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('slides in after a pull-down has brought new data, and closes again by itself', async () => {
    const p = phone()
    const answer = (await (
      await fetch(`${baseUrl}/job/list_v2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, limit: 1, levelStr: '0000', querySignUp: -1 }),
      })
    ).json()) as { data: { list: { id: number }[] } }
    const job = answer.data.list[0]?.id
    await p.openScreen(`pages/tabBar/signin/job_details?data=${job}`)
    await p.waitForTop('pages/tabBar/signin/job_details')
    // The first load has to be over, so that the banner belongs to the pull-down.
    await p.top().locator('.k-loading').waitFor({ state: 'detached' })
    await p.pullDown()
    const banner = p.top().locator('.k-refesh')
    await banner.waitFor()
    expect(await banner.textContent()).toContain('刷新成功')
    await p.shot('list-refresh-banner')
    // Nothing is tapped in between, so the banner has to leave by its own doing.
    await banner.waitFor({ state: 'detached' })
  })
})
