/*
 * Drives the notice detail screen and the in-app browser through a real page, checking what a
 * reader sees and what stays behind after leaving. A test reaches its screen by tapping through
 * from the home feed or by opening it directly with a query, then reads the DOM of the top screen.
 * The long first test is one chain: the title read from the home card and the id taken from the
 * copied attachment link feed the web view it opens later, and the collected mark is followed back
 * down to the home feed. Tests about pictures on another site register their route before opening
 * the notice, and local servers are closed in a finally block.
 */
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { publisherPictures } from '../server/seed/notices'
import { baseUrl, usePhone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'
const NOTICE = 'pages/Notice/Notice'
const DETAIL = 'pages/Notice/NoticeDetail'
const WEB_VIEW = 'pages/webView'
/** The id of a notice whose body shows a picture kept on its publisher's site. */
async function publisherPictureNotice(): Promise<number | undefined> {
  // The search goes to the running server, so no notice id is written into the tests. With limit 1
  // the first match is taken, and an empty list gives undefined.
  const answer = await fetch(`${baseUrl}/article/finds`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, limit: 1, levelStr: '0000', keywords: '扫码关注报名咨询', queryType: 2 }),
  })
  return ((await answer.json()) as { data: { list: { id: number }[] } }).data.list[0]?.id
}

describe('reading a notice', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('a member opens a notice from the home feed, reads its table and picture, copies an attachment, collects it and opens a page', async () => {
    const p = phone()
    // The app writes the clipboard and the test reads it back further down. Both permissions are
    // granted up front, for this origin alone, so no browser prompt stands in the way.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    await p.waitForTop(HOME)
    // a founding notice (its card counts its posts), whose body holds the table of its posts
    const card = p
      .top()
      .locator('[data-test="notices-section"] [data-test="notice-card"]', { hasText: '个职位' })
      .first()
    await card.scrollIntoViewIfNeeded()
    // Read before the tap, while the card is on the top screen. It is the expected heading of the
    // detail screen and later the title passed to the web view.
    const title = (await card.locator('.notice-card__title').innerText()).trim()
    await card.click()
    await p.waitForTop(DETAIL)

    const detail = p.top()
    await expect.poll(() => detail.locator('.notice-detail__title').innerText()).toBe(title)
    await detail.getByText('来源：').first().waitFor()
    const body = detail.locator('[data-test="notice-body"]')
    await body.locator('table tr').first().waitFor()
    // A single row could be a bare heading, so at least two are required.
    expect(await body.locator('table tr').count()).toBeGreaterThan(1)
    const picture = body.locator('img').first()
    // A lazy picture is not fetched while it is far from the viewport, so it has to be scrolled to
    // before its size is polled. naturalWidth stays 0 until the picture has loaded.
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await picture.getAttribute('loading')).toBe('lazy')
    // The element right before the first picture must be a spacer. The raw style attribute is
    // compared, not the computed style, so even an added space would fail here.
    expect(
      await body
        .locator('img')
        .first()
        .evaluate((img) => img.previousElementSibling?.getAttribute('style')),
    ).toBe('clear:both;height:1px')
    await detail.locator('.k-shengming').waitFor()
    await p.shot('noticeDetail-body')

    const attachment = body.locator('a', { hasText: '岗位表' }).first()
    // For a link text ending in ".xlsx" this gives "xlsx". The sheet's message shows it as "XLSX",
    // while the pattern for the copied address uses it as written.
    const extension = (await attachment.innerText()).split('.').pop() ?? ''
    await attachment.click()
    await p.waitForText(`发现 ${extension.toUpperCase()} 文件，请选择`, true)
    await p.shot('noticeDetail-attachment')
    await p.page.locator('.van-action-sheet__item', { hasText: '复制链接' }).click()
    await p.waitForText('成功复制链接', true)
    const copied = await p.page.evaluate(() => navigator.clipboard.readText())
    // The digits after /files/attach/ are the notice's id: an address ending in
    // /files/attach/42/a.xlsx gives "42". An address of another shape gives undefined, which the
    // next check catches.
    const notice = new RegExp(`/files/attach/(\\d+)/.+\\.${extension}$`).exec(copied)?.[1]
    expect(notice).toBeDefined()

    const collect = detail.locator('[data-test="detail-collect"]')
    // another browser test may have collected the same notice as the demo member
    if ((await collect.innerText()).includes('已收藏')) {
      // No dialog is answered here, unlike on the notice list. The wait for the label matters,
      // because the tap below has to start from an uncollected notice for the success message to
      // appear.
      await collect.click()
      await expect.poll(() => collect.innerText()).not.toContain('已收藏')
    }
    await collect.click()
    await expect.poll(() => collect.innerText()).toContain('已收藏')
    await p.waitForText('收藏成功', true)
    await p.shot('noticeDetail-collected')

    const share = `${baseUrl}/share/article/${notice}`
    // Both values are encoded because they sit inside the query of another address; a bare & or ?
    // in either would cut it short.
    await p.openScreen(`${WEB_VIEW}?src=${encodeURIComponent(share)}&title=${encodeURIComponent(title)}`)
    const page = p.top().locator('[data-test="web-view-page"]')
    await page.waitFor()
    // The framed page comes from the app's own host. Without allow-same-origin the browser gives
    // it an opaque origin, so it cannot reach the app's storage or document.
    expect(await page.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // Comparing the first eight characters passes even if the bar shortens a longer title.
    await expect.poll(() => p.top().locator('.k-titlebar').innerText()).toContain(title.slice(0, 8))
    const bar = p.top().locator('.k-titlebar')
    expect(
      await bar.evaluate((header) => [
        getComputedStyle(header).backgroundColor,
        getComputedStyle(header).color,
      ]),
    ).toEqual(['rgb(237, 237, 237)', 'rgb(51, 51, 51)'])
    // The title is measured on its own because a rule on the child can override the colour it
    // would inherit from the bar.
    expect(await bar.locator('.k-titlebar__title').evaluate((title) => getComputedStyle(title).color)).toBe(
      'rgb(51, 51, 51)',
    )
    await p.page.waitForTimeout(500)
    await p.shot('noticeDetail-webView')
    await p.tapTitleButton(0)
    await p.waitForTop(DETAIL)
    // The detail screen under the web view must still hold its state after the return.
    expect(await p.top().locator('[data-test="detail-collect"]').innerText()).toContain('已收藏')

    await p.back()
    await p.waitForTop(HOME)
    // The collection was made on another screen, so the home card has to pick it up. It is polled
    // because the mark may change after the screen is back on top.
    await expect.poll(() => card.locator('[data-test="notice-collect"]').innerText()).toContain('已收藏')
    await p.page.waitForTimeout(800)
    await p.shot('noticeDetail-home-after')
  })

  it("draws the pictures a body keeps on its publisher's site, asking for them without a referrer", async () => {
    // the publisher's site: a second local origin that serves the picture
    const site = createServer((_request, response) => {
      // The same picture is sent whatever path is asked for, so the notice's own picture addresses
      // need no matching files.
      response.writeHead(200, { 'content-type': 'image/png' })
      response.end(readFileSync(join(import.meta.dirname, '..', 'static', 'logo.png')))
    })
    // Port 0 lets the system choose a free port. The number can be read only once the server is
    // listening, hence the wait before siteOrigin is built.
    await new Promise<void>((listening) => site.listen(0, '127.0.0.1', listening))
    const siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`
    const p = phone()
    const asked: { url: string; referer: string | undefined }[] = []
    // the publisher's https address is answered by that origin
    await p.context.route(`${publisherPictures}/**`, async (route) => {
      // A missing referer proves something only if the header set is complete, which is what
      // allHeaders() gives.
      const headers = await route.request().allHeaders()
      asked.push({ url: route.request().url(), referer: headers.referer })
      // Only the path is carried over to the local server. This fetch runs in the test process,
      // not in the page, so the route does not catch it again.
      const answer = await fetch(`${siteOrigin}${new URL(route.request().url()).pathname}`)
      await route.fulfill({
        status: answer.status,
        contentType: answer.headers.get('content-type') ?? undefined,
        body: Buffer.from(await answer.arrayBuffer()),
      })
    })
    try {
      // The route must already be in place here, or the first picture request could go out to the
      // publisher's real host.
      await p.openScreen(`${DETAIL}?wzID=${await publisherPictureNotice()}`)
      const picture = p.top().locator(`[data-test="notice-body"] img[src^="${publisherPictures}"]`)
      await picture.scrollIntoViewIfNeeded()
      // Until loading ends the expression gives false, and for a picture that failed it gives 0.
      // Neither passes, so the poll ends only on a picture that was really decoded.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
      // Without this check the next one would pass with no request at all, since two empty lists
      // are equal.
      expect(asked.length).toBeGreaterThan(0)
      // One undefined is expected per request: two requests must give two missing referers.
      expect(asked.map((request) => request.referer)).toEqual(asked.map(() => undefined))
      await p.shot('noticeDetail-publisher-picture')
    } finally {
      await new Promise((closed) => site.close(closed))
    }
  })

  it('leaves out a picture of the body that cannot be had, instead of a broken frame', async () => {
    const p = phone()
    // The request fails as if the host name could not be looked up, so the page gets a load error
    // and no HTTP answer.
    await p.context.route(`${publisherPictures}/**`, (route) => route.abort('namenotresolved'))
    await p.openScreen(`${DETAIL}?wzID=${await publisherPictureNotice()}`)
    const picture = p.top().locator(`[data-test="notice-body"] img[src^="${publisherPictures}"]`)
    // Waiting for "attached" is needed because the picture is expected to be hidden; the default
    // wait for visibility would time out.
    await picture.waitFor({ state: 'attached' })
    await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).display)).toBe('none')
    // the notice's own picture still shows
    const own = p.top().locator('[data-test="notice-body"] img[src^="/files/pic/"]')
    await own.scrollIntoViewIfNeeded()
    await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Guards against a rule that hides pictures of the body regardless of whether they loaded.
    expect(await own.evaluate((img) => getComputedStyle(img).display)).not.toBe('none')
  })

  it('a later step shows its project series, and a row switches the notice in place', async () => {
    const p = phone()
    const answer = (await (
      await fetch(`${baseUrl}/article/finds`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, limit: 50, levelStr: '0000', eenStep: -1 }),
      })
    ).json()) as { data: { list: { id: number; eenStep: number; firstArtId: number }[] } }
    // Both conditions are needed: a notice with eenStep 2 but firstArtId 0 is passed over. If none
    // qualifies, the test stops with a message about the data, not a timeout on the screen.
    const later = answer.data.list.find((notice) => notice.eenStep !== 1 && notice.firstArtId)
    if (!later) throw new Error('the demo data has no later step')
    await p.openScreen(`${DETAIL}?wzID=${later.id}`)
    const series = p.top().locator('[data-test="notice-series"]')
    await series.waitFor()
    // The count is read once without waiting, so it has to follow the wait for the series; on a
    // screen still empty it would pass for the wrong reason.
    expect(await p.top().locator('[data-test="posts-bar"]').count()).toBe(0)
    const rows = series.locator('[data-test="series-row"]')
    expect(await rows.count()).toBeGreaterThan(1)
    await expect.poll(() => series.locator('.notice-detail__row--current').count()).toBe(1)
    await series.scrollIntoViewIfNeeded()
    await p.shot('noticeDetail-series')
    // The stack, the row's title and the address are recorded before the tap, as the baseline for
    // what must change and what must not.
    const stack = await p.withPlatform((web) => web.stack.stack())
    const firstTitle = (await rows.first().locator('.notice-detail__row-title').innerText()).trim()
    const address = p.address()
    await rows.first().click()
    await expect.poll(() => p.top().locator('.notice-detail__title').innerText()).toBe(firstTitle)
    // The bar was absent for the later step, so its arrival shows that the whole screen changed to
    // the other notice, not just the heading.
    await p.top().locator('[data-test="posts-bar"]').waitFor()
    // An equal stack means the notice was replaced inside the same screen. A pushed screen would
    // add an entry, and back would then lead to the earlier notice.
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual(stack)
    // the address names the notice switched to: a reload comes back to it
    await expect.poll(() => p.address()).not.toBe(address)
    await p.page.reload()
    await p.waitForTop(DETAIL)
    await expect.poll(() => p.top().locator('.notice-detail__title').innerText()).toBe(firstTitle)
  })
})

describe('the in-app browser', () => {
  const phone = usePhone({ start: 'home' })

  it('goes back and forward in its page, and its close button leaves it', async () => {
    const p = phone()
    await p.openScreen(NOTICE)
    const first = `${baseUrl}/share/article/1`
    await p.openScreen(`${WEB_VIEW}?src=${encodeURIComponent(first)}&title=${encodeURIComponent('原文')}`)
    const page = p.top().locator('[data-test="web-view-page"]')
    await page.waitFor()
    // The frame is looked up afresh on each call, as the first one that is not the main frame, so
    // the polls below read its current address.
    const frame = () => {
      const found = p.page.frames().find((f) => f !== p.page.mainFrame())
      if (!found) throw new Error('the page is not framed')
      return found
    }
    await expect.poll(() => frame().url()).toBe(first)
    const back = p.top().locator('[data-test="web-view-back"]')
    const forward = p.top().locator('[data-test="web-view-forward"]')
    // Nothing has been followed inside the page yet, so there is nothing to go back to.
    expect(await back.isDisabled()).toBe(true)

    // Setting the location from inside the frame stands for following a link: the framed page
    // moves on while the app's own screen stays.
    await frame().evaluate(() => {
      location.href = '/share/article/2'
    })
    await expect.poll(() => frame().url()).toMatch(/\/share\/article\/2$/)
    await expect.poll(() => back.isDisabled()).toBe(false)
    await back.click()
    await expect.poll(() => frame().url()).toBe(first)
    await expect.poll(() => forward.isDisabled()).toBe(false)
    await forward.click()
    // Ending on the second page leaves extra history behind on purpose: closing must leave the
    // browser in one step, not walk back through its pages.
    await expect.poll(() => frame().url()).toMatch(/\/share\/article\/2$/)
    await p.waitForTop(WEB_VIEW)

    await p.tapTitleButton(0)
    await p.waitForTop(NOTICE)
    expect(await p.withPlatform((web) => web.stack.stack())).not.toContain(WEB_VIEW)
    // no page followed inside it is left in the history: the next back leaves the notice list
    await p.page.waitForTimeout(800)
    await p.back()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
  })

  it('offers the system browser for a page that refuses to be framed', async () => {
    const site = createServer((_request, response) => {
      // DENY makes the browser refuse to show the answer in a frame, whichever origin embeds it.
      response.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' })
      response.end('<p>publisher</p>')
    })
    await new Promise<void>((listening) => site.listen(0, '127.0.0.1', listening))
    const address = `http://127.0.0.1:${(site.address() as AddressInfo).port}/notice.html`
    try {
      const p = phone()
      await p.openScreen(`${WEB_VIEW}?src=${encodeURIComponent(address)}&title=${encodeURIComponent('原文')}`)
      await p.waitForTop(WEB_VIEW)
      const action = p.top().locator('[data-test="web-view-browser"]')
      await action.waitFor()
      // the screen has finished sliding in: the tap lands on the action
      await p.page.waitForTimeout(400)
      // The listener is set up before the tap and awaited after it; a page opened in between would
      // otherwise be missed.
      const opened = p.context.waitForEvent('page')
      await action.click()
      expect((await opened).url()).toBe(address)
      // Button 1 of the title bar opens the menu, while button 0, used in the test above, closes
      // the screen.
      await p.tapTitleButton(1)
      await p.waitForText('复制链接', true)
      await p.shot('webView-menu')
    } finally {
      site.close()
    }
  })
})
