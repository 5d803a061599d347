/*
 * Cuts the network under a running app and checks what remains usable. The first group stays in
 * one session: loaded cards stay, an unloaded list shows the offline picture, and an unloaded
 * screen reports the failure. The second group visits screens online first, so that their content
 * is saved, then starts the app again offline through the service worker. The order matters there:
 * the worker must be ready and the content seen before the network goes.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, usePhone } from './helpers'

describe('without a network', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('keeps the notice list, draws the offline picture, and a screen whose code cannot load says so', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/Notice/Notice')
    const cards = p.top().locator('[data-test="notice-card"]')
    await cards.first().waitFor()
    // Taken while still online, as the number of cards the failed reload must leave in place.
    const shown = await cards.count()
    await p.context.setOffline(true)
    // a filter tap reloads the list: offline it keeps the cards it shows and says why
    await p.top().locator('.query-row').first().locator('.chip').nth(1).click()
    await p.waitForText('未连接互联网，请检查网络', true)
    // Read after the message, when the failed reload has been dealt with; earlier it would only
    // show the list before the reload ended.
    expect(await cards.count()).toBe(shown)

    await p.top().getByText('我的收藏', { exact: true }).click()
    const picture = p.top().locator('[data-test="offline-picture"]')
    await picture.waitFor()
    // An element can be present with no size, so the width shows that the picture is really drawn.
    expect(await picture.evaluate((svg) => svg.getBoundingClientRect().width)).toBeGreaterThan(100)
    await p.shot('offline-picture')

    await p.back()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    const card = p.top().locator('[data-test="notices-section"] [data-test="notice-card"]').first()
    await card.scrollIntoViewIfNeeded()
    // The detail screen must not be opened earlier in this test. Once its code has been loaded in
    // the session the tap would no longer need the network for it, and this message would not
    // appear.
    await card.click()
    await p.waitForText('页面加载失败，请检查网络', true)
    await p.context.setOffline(false)
    // The same card is tapped again, so a failed load must not be remembered as final.
    await card.click()
    await p.waitForTop('pages/Notice/NoticeDetail')
  })
})

describe('offline after browsing', () => {
  const HOME = 'pages/tabBar/home/nolvaMain'
  const NOTICES = 'pages/Notice/Notice'
  const SAVED = '离线，显示的是上次更新的内容'
  // a returning user who has left the guide through its button, so an offline start goes to the home tab
  const phone = usePhone({ start: 'home', signedIn: true, storage: { launchFlag: 'true' } })

  it('opens again on the saved home feed, notice list and notice, says so, and refreshes when back online', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    // An offline reload needs an active worker to answer it, so the test waits for one. The void
    // drops the registration object, which could not be handed back from the page in a useful
    // form.
    await p.page.evaluate(async () => void (await navigator.serviceWorker.ready))
    // The scope narrows the search to a section; an empty scope takes the first card of the whole
    // top screen.
    const firstTitle = (scope: string) =>
      p.top().locator(`${scope} [data-test="notice-card"] .notice-card__title`).first()
    await firstTitle('[data-test="notices-section"]').waitFor()
    const feed = await firstTitle('[data-test="notices-section"]').textContent()
    await p.openScreen(NOTICES)
    await firstTitle('').waitFor()
    const listed = await firstTitle('').textContent()
    // The notice is opened while online so that its body is saved too. The list alone would not
    // show that the detail screen can open from storage.
    await firstTitle('').click()
    await p.waitForTop('pages/Notice/NoticeDetail')
    const heading = p.top().locator('.notice-detail__title')
    await heading.waitFor()
    const opened = await heading.textContent()
    expect(opened).toBe(listed)
    const notice = p.top().locator('[data-test="screen-notice"]')
    // The baseline for the later checks: online, no strip about saved content is shown.
    expect(await notice.count()).toBe(0)
    await p.back()
    await p.waitForTop(NOTICES)
    await p.back()
    await p.waitForTop(HOME)

    // the app started again without a network: the worker serves it, the screens show what was saved
    await p.context.setOffline(true)
    // A reload throws away what the page held in memory, so the content compared below has to come
    // from storage.
    await p.page.reload()
    await p.waitForTop(HOME)
    await p.waitForText(SAVED)
    expect(await firstTitle('[data-test="notices-section"]').textContent()).toBe(feed)
    await p.shot('offline-saved-home')
    await p.openScreen(NOTICES)
    await p.waitForText(SAVED)
    expect(await firstTitle('').textContent()).toBe(listed)
    await firstTitle('').click()
    await p.waitForTop('pages/Notice/NoticeDetail')
    await p.waitForText(SAVED)
    expect(await heading.textContent()).toBe(opened)
    await p.waitForSettled()
    await p.shot('offline-saved-notice')

    // back online every screen shown from storage loads again and the notice leaves
    await p.context.setOffline(false)
    // Nothing is tapped between the network's return and this wait: the screen has to refresh by
    // itself.
    await notice.waitFor({ state: 'detached' })
    expect(await heading.textContent()).toBe(opened)
    await p.back()
    await p.waitForTop(NOTICES)
    // The list lay beneath the notice when the network came back, and it must have been refreshed
    // as well; the same holds for the home tab below.
    await notice.waitFor({ state: 'detached' })
    await firstTitle('').waitFor()
    await p.back()
    await p.waitForTop(HOME)
    await notice.waitFor({ state: 'detached' })
    expect(await firstTitle('[data-test="notices-section"]').textContent()).toBe(feed)
  })

  it('opens a share address without a network: the notice saved, or the offline picture alone', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    await p.page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await p.openScreen(NOTICES)
    const card = p.top().locator('[data-test="notice-card"] .notice-card__title').first()
    await card.click()
    await p.waitForTop('pages/Notice/NoticeDetail')
    const heading = p.top().locator('.notice-detail__title')
    await heading.waitFor()
    const opened = await heading.textContent()
    // A missing wzID gives Number(null), which is 0, and the next check stops the test before it
    // builds a wrong share address.
    const id = Number(new URL(p.page.url()).searchParams.get('wzID'))
    expect(id).toBeGreaterThan(0)

    await p.context.setOffline(true)
    // A full navigation to an address of the server, made offline: the page can come only from the
    // worker, and the app must then turn the share address into the detail screen.
    await p.page.goto(`${baseUrl}/share/article/${id}`)
    await p.waitForTop('pages/Notice/NoticeDetail')
    await p.waitForText(SAVED)
    expect(await heading.textContent()).toBe(opened)

    // a notice never opened: the offline picture and nothing of a notice around it
    await p.page.goto(`${baseUrl}/share/article/${id + 1}`)
    await p.waitForTop('pages/Notice/NoticeDetail')
    await p.top().locator('[data-test="notice-offline"]').waitFor()
    // The counts below are read once. On a screen still being drawn a zero would mean nothing, so
    // the drawing has to come to rest first.
    await p.waitForSettled()
    await p.shot('offline-share-unsaved')
    // The part's name is passed along as the message, so a failure tells which one was left on the
    // screen.
    for (const part of ['notice-head', 'posts-bar', 'notice-body', 'notice-series'])
      expect(await p.top().locator(`[data-test="${part}"]`).count(), part).toBe(0)
    expect(await p.top().getByText('温馨提示').count()).toBe(0)
    // No progress bar may remain: the screen has to settle on being offline, not keep waiting for
    // an answer.
    expect(await p.top().getByRole('progressbar').count()).toBe(0)
    await p.waitForText('未连接互联网，请检查网络')
  })
})
