/*
 * Takes the app from a cold start through the launch screen, the guide and the region choice to
 * the home feed, and checks which start-up screens show on a later visit. The feed is compared
 * with what the server itself returns for the same province, so the tests need no fixed titles.
 * Small helpers read the feed, swipe the guide and pick regions. The feed readers do not wait for
 * content, so their callers poll them.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, usePhone, type Phone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'

/** What the home feed's section of a province lists first, asked of the server the way the feed asks. */
async function newest(path: string, provinceCode: string, field: 'title' | 'name'): Promise<string[]> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      page: 1,
      limit: 10,
      provincecode: [provinceCode],
      citycode: [],
      countycode: [],
      levelStr: '0000',
      querySignUp: -1,
    }),
  })
  const body = (await answer.json()) as { data: { list: Record<string, string>[] } }
  // Keeps the server's order, which the feed is compared with item by item. A missing field
  // becomes an empty text.
  return body.data.list.map((item) => item[field] ?? '')
}
/**
 * Notices carry their heading in `title` and jobs in `name`, which is why `newest` takes the field
 * to read.
 */
const newestNotices = (code: string) => newest('/article/finds', code, 'title')
const newestJobs = (code: string) => newest('/job/list_v2', code, 'name')

/**
 * `allInnerTexts` returns at once, with an empty list if no card is drawn yet, so a single read
 * could come too early.
 */
const noticeTitles = (phone: Phone) =>
  phone.screen(HOME).locator('[data-test="notices-section"] .notice-card__title').allInnerTexts()
const jobNames = (phone: Phone) =>
  phone.screen(HOME).locator('[data-test="jobs-section"] .job-card .name').allInnerTexts()
const locationText = (phone: Phone) =>
  phone.screen(HOME).locator('.k-titlebar__button[data-index="1"]').innerText()

/** Swipes the guide's pager one page on with a finger. */
async function swipeLeft(phone: Phone): Promise<void> {
  const box = await phone.top().locator('.pager').boundingBox()
  if (!box) throw new Error('the guide has no pager')
  const y = box.y + box.height / 2
  // The finger starts 40 pixels inside the right edge and moves ten times 25 pixels to the left.
  // On a pager 375 wide at x = 0 that is from 335 to 85.
  const from = box.x + box.width - 40
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - step * 25, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The page the guide shows: the marked dot, or the last page once "立即体验" stands in for the dots. */
async function guidePage(phone: Phone, pages: number): Promise<number> {
  // With three pages a visible start button means page 2, since there is no dot to read then.
  // While no dot is marked `findIndex` gives -1, which matches no page, so a poll simply goes on.
  if (await phone.top().locator('[data-test="start"]').isVisible()) return pages - 1
  return phone
    .top()
    .locator('.dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('on')))
}

/** Taps a row of a picker column by its text. */
async function pick(phone: Phone, column: 'provinces' | 'cities' | 'counties', text: string): Promise<void> {
  const row = phone.top().locator(`[data-test="${column}"] .row`, { hasText: text }).first()
  await row.scrollIntoViewIfNeeded()
  await row.click()
  // The next column depends on the row chosen here, so the choice has to be in effect before the
  // caller goes on.
  await expect.poll(() => row.getAttribute('class')).toContain('on')
}

describe('from a cold start to the home feed', () => {
  const phone = usePhone({ start: 'first-run' })

  it('skips the guide again after coming back from the region choice, and leaves the app by back on the guide', async () => {
    const p = phone()
    const firstOpen = p.page.locator('[data-test="first-open"]')
    const guide = p.page.locator('section.k-screen[data-top="true"][data-path="pages/startup/guides"]')
    // Either the launch screen's button or the guide comes first. `isVisible` does not wait, so
    // the race makes sure one of them is there before the test asks which.
    await Promise.race([firstOpen.waitFor(), guide.waitFor()])
    if (await firstOpen.isVisible()) await firstOpen.click()
    await p.waitForTop('pages/startup/guides')
    // The second round is the point of the test: skipping has to work again on a guide that was
    // returned to.
    for (let round = 0; round < 2; round++) {
      await p.top().getByText('跳过').click()
      await p.waitForTop('pages/startup/firstSelectArea')
      await p.back()
      await p.waitForTop('pages/startup/guides')
    }
    // Leaving the app from here shows that the launch screen is not left behind the guide in the
    // history.
    await p.back()
    await expect.poll(() => p.page.url()).toBe('about:blank')
  })

  it('goes from the launch screen through the guide and the region choice to the feed of that region, straight to it on the next visit, and follows a new region', async () => {
    const p = phone()
    const firstOpen = p.page.locator('[data-test="first-open"]')
    const guide = p.page.locator('section.k-screen[data-top="true"][data-path="pages/startup/guides"]')
    await Promise.race([firstOpen.waitFor(), guide.waitFor()])
    if (await firstOpen.isVisible()) {
      await p.shot('startup-1-launch')
      await firstOpen.click()
    }
    await p.waitForTop('pages/startup/guides')
    await p.top().locator('[data-test="guide-page"]').first().waitFor()
    await p.shot('startup-2-guide')
    const pages = await p.top().locator('[data-test="guide-page"]').count()
    // With a single page the swipe loop below would not run at all and would prove nothing.
    expect(pages).toBeGreaterThan(1)
    expect(await p.top().locator('.dot').count()).toBe(pages)
    for (let page = 1; page < pages; page++) {
      await swipeLeft(p)
      // Waiting for the exact page after each swipe shows that one swipe turns one page, and keeps
      // the next from starting too early.
      await expect.poll(() => guidePage(p, pages)).toBe(page)
    }
    await p.top().locator('[data-test="start"]').waitFor()
    await p.shot('startup-3-guide-last')
    await p.top().locator('[data-test="start"]').click()

    await p.waitForTop('pages/startup/firstSelectArea')
    await p.waitForText('请选择地区')
    // A second row shows that the provinces have been loaded, so the refusal that follows is due
    // to nothing being chosen and not to an empty picker.
    await p.top().locator('[data-test="provinces"] .row').nth(1).waitFor()
    await p.top().locator('[data-test="confirm"]').click()
    await p.waitForText('至少选择一个地区', true)
    await pick(p, 'provinces', '安徽省')
    // Choosing 全部 stops at the province, which matches the empty city and county lists that
    // `newest` sends.
    await pick(p, 'cities', '全部')
    await p.shot('startup-4-region')
    await p.top().locator('[data-test="confirm"]').click()

    await p.waitForTop(HOME)
    await expect.poll(() => locationText(p)).toContain('安徽省')
    const expected = await newestNotices('340000')
    // Two empty lists would be equal, so the comparison means something only if the server has
    // notices for this province.
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(() => noticeTitles(p)).toEqual(expected)
    await expect.poll(() => jobNames(p)).toEqual(await newestJobs('340000'))
    await p.screen(HOME).locator('[data-test="category"]').first().waitFor()
    await p.screen(HOME).locator('[data-test="banner"]').first().waitFor()
    await p.shot('startup-5-home')
    await p.scrollTo(700)
    await p.shot('startup-6-home-notices')
    await p.screen(HOME).locator('[data-test="jobs-section"]').scrollIntoViewIfNeeded()
    await p.shot('startup-7-home-jobs')
    await p.scrollTo(0)

    // A reload keeps `localStorage`, so this counts as a later visit. The checks on `screensSeen`
    // rely on its list starting afresh with the page, because the guide was shown before the
    // reload.
    await p.page.reload()
    await p.waitForTop(HOME)
    const seen = await p.screensSeen()
    expect(seen).not.toContain('pages/startup/guides')
    expect(seen).not.toContain('pages/startup/firstSelectArea')
    await expect.poll(() => noticeTitles(p)).toEqual(expected)

    await p.tapTitleButton(1)
    await p.waitForTop('pages/tabBar/home/changeArea')
    await p.waitForText('提示：定位对首页和搜索页列表数据同时有效')
    // The picker has to open on the region in force, before a new one is picked.
    await expect.poll(() => p.top().locator('[data-test="provinces"] .row.on').innerText()).toBe('安徽省')
    await pick(p, 'provinces', '广东省')
    await p.top().locator('[data-test="cities"] .row').nth(1).waitFor()
    await p.shot('startup-8-change-area')
    await p.top().locator('[data-test="confirm"]').click()
    await p.waitForTop(HOME)
    await expect.poll(() => locationText(p)).toContain('广东省')
    const guangdong = await newestNotices('440000')
    // If both provinces listed the same notices, a feed still showing the old region would pass
    // the next check.
    expect(guangdong).not.toEqual(expected)
    await expect.poll(() => noticeTitles(p)).toEqual(guangdong)
    await expect.poll(() => jobNames(p)).toEqual(await newestJobs('440000'))
  })
})

describe('a first start whose permission step was interrupted', () => {
  // Only `networkPermissionReady` is stored, without `hasShowNetworkTip`, which is how an
  // interrupted first start looks to the app.
  const phone = usePhone({ storage: { networkPermissionReady: 'true' } })

  it('waits on the launch screen for "立即体验" and then shows the guide', async () => {
    const p = phone()
    await p.waitForTop('pages/startup/loading')
    const button = p.top().locator('[data-test="first-open"]')
    await button.waitFor()
    await p.shot('startup-1-launch')
    await button.click()
    await p.waitForTop('pages/startup/guides')
    // The tap has to leave this mark behind, as it was missing from the storage the test began
    // with.
    expect(await p.page.evaluate(() => localStorage.getItem('hasShowNetworkTip'))).toBe('true')
  })
})
