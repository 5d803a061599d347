/*
 * Drives the app in a browser and checks that the shown address, the browser's history and the
 * app's own stack of screens stay in step. The first suite moves by taps, reload, back and
 * forward, then compares stack and address. The second opens further phones at a given address and
 * checks which screens lie under the one it lands on. The ids and titles expected of shared links
 * come from the server through newest, and each phone opened this way is closed at the end of its
 * test.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, demoMember, openPhone, usePhone, type Phone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'
const NOTICE = 'pages/Notice/Notice'
const DETAIL = 'pages/Notice/NoticeDetail'
const JOB = 'pages/tabBar/signin/job_details'
const LOGIN = 'pages/login/plainLogin'
const ABOUT = 'pages/tabBar/me/about/index'
const HELP = 'pages/tabBar/me/help/index'

/**
 * The paths come bottom first and without their query, so a notice opened as NoticeDetail?wzID=7
 * counts here as plain DETAIL; the query has to be checked through the address.
 */
const stackOf = (p: Phone) => p.withPlatform((web) => web.stack.stack())

/** The first entry of a demo list, as the list gives it. */
async function firstOf(path: string): Promise<Record<string, unknown>> {
  // This request goes straight from the test process to the server and carries no token, so it
  // reads the list as a guest would.
  const answer = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, limit: 1, levelStr: '0000', querySignUp: -1 }),
  })
  // An empty list gives {} instead of throwing here; newest would then turn the missing id into
  // NaN.
  return ((await answer.json()) as { data: { list: Record<string, unknown>[] } }).data.list[0] ?? {}
}

/** The newest notice and post of the demo data. */
async function newest(): Promise<{
  notice: { id: number; title: string }
  post: { id: number; name: string }
}> {
  // The two requests do not depend on each other and run side by side; if either fails, newest
  // fails with it.
  const [notice, post] = await Promise.all([firstOf('/article/finds'), firstOf('/job/list_v2')])
  return {
    notice: { id: Number(notice.id), title: String(notice.title) },
    post: { id: Number(post.id), name: String(post.name) },
  }
}

describe('the address bar and the browser history', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('brings a notice three screens deep back after a reload, and back steps down to the list and the home tab', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    expect(p.address()).toBe(`/${HOME}`)
    await p.openScreen(NOTICE)
    expect(p.address()).toBe(`/${NOTICE}`)
    const card = p.top().locator('[data-test="notice-card"]').first()
    const title = (await card.locator('.notice-card__title').innerText()).trim()
    await card.click()
    await p.waitForTop(DETAIL)
    await expect.poll(() => p.top().locator('.notice-detail__title').innerText()).toBe(title)
    // The card does not tell its id, so any run of digits will do. The question mark is escaped
    // because it would otherwise make the character before it optional.
    await expect.poll(() => p.address()).toMatch(new RegExp(`^/${DETAIL}\\?wzID=\\d+$`))
    // Kept so that the address after the reload can be compared with it exactly, id included.
    const address = p.address()

    // A reload throws away the page's memory, so the two screens below the notice have to be
    // rebuilt as well, not just the one the address names.
    await p.page.reload()
    await p.waitForTop(DETAIL)
    await expect.poll(() => p.top().locator('.notice-detail__title').innerText()).toBe(title)
    expect(await stackOf(p)).toEqual([HOME, NOTICE, DETAIL])
    expect(p.address()).toBe(address)
    // The title alone could be there before the text, so the body is awaited too before the
    // picture is taken.
    await p.top().locator('[data-test="notice-body"]').waitFor()
    await p.shot('links-reloaded-notice')

    await p.back()
    await p.waitForTop(NOTICE)
    // The list was never loaded since the reload, so its cards are awaited rather than taken as
    // present.
    await p.top().locator('[data-test="notice-card"]').first().waitFor()
    expect(p.address()).toBe(`/${NOTICE}`)
    await p.shot('links-reloaded-back-to-list')
    await p.top().getByRole('button', { name: '返回' }).click()
    await p.waitForTop(HOME)
    await expect.poll(() => p.address()).toBe(`/${HOME}`)
    expect(await stackOf(p)).toEqual([HOME])
    // the home tab is the bottom: back leaves the app
    await p.back()
    // The page before the app's first entry is about:blank. Landing there after a single back
    // shows that the earlier steps left no spare entry behind the home tab.
    await expect.poll(() => p.page.url()).toBe('about:blank')
  })

  it('keeps back and forward in step with the stack, whichever back was used', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    await p.openScreen(ABOUT)
    await p.openScreen(HELP)

    await p.back()
    await p.waitForTop(ABOUT)
    expect(p.address()).toBe(`/${ABOUT}`)
    // Forward has to open the help screen again, since going back took it off the stack.
    await p.page.goForward()
    await p.waitForTop(HELP)
    expect(await stackOf(p)).toEqual([HOME, ABOUT, HELP])
    expect(p.address()).toBe(`/${HELP}`)

    // the title bar's own back, then forward again
    await p.top().getByRole('button', { name: '返回' }).click()
    await p.waitForTop(ABOUT)
    await expect.poll(() => p.address()).toBe(`/${ABOUT}`)
    // Leaves a gap between the title bar's back and the forward step, so that the two moves do not
    // run into each other.
    await p.page.waitForTimeout(300)
    await p.page.goForward()
    await p.waitForTop(HELP)
    expect(await stackOf(p)).toEqual([HOME, ABOUT, HELP])
    await p.waitForSettled()
    await p.shot('links-forward')

    // two back at once, then forward over both
    await p.page.evaluate(() => history.go(-2))
    // A jump over two entries reaches the page as one popstate event, so the app has to drop two
    // screens for a single event.
    await p.waitForTop(HOME)
    await expect.poll(() => stackOf(p)).toEqual([HOME])
    await p.page.evaluate(() => history.go(2))
    await p.waitForTop(HELP)
    // The about screen must be back in the middle although the jump passed over it; a stack of
    // just the home and help screens would fail here.
    expect(await stackOf(p)).toEqual([HOME, ABOUT, HELP])
    await p.back()
    await p.waitForTop(ABOUT)

    // a tab switch starts a new history: forward leads nowhere and back leaves the app
    await p.back()
    await p.waitForTop(HOME)
    await p.tapTab('我的')
    await p.waitForTop('pages/tabBar/me/me')
    await expect.poll(() => p.address()).toBe('/pages/tabBar/me/me')
    // From here on nothing is expected to change, and a poll would succeed at once without
    // noticing a late move. Fixed pauses before and after the forward step give such a move time
    // to show.
    await p.page.waitForTimeout(300)
    // With no entry ahead, history.forward() does nothing and raises no error, so the proof lies
    // in the unchanged stack and address below.
    await p.page.evaluate(() => history.forward())
    await p.page.waitForTimeout(800)
    expect(await stackOf(p)).toEqual(['pages/tabBar/me/me'])
    expect(p.address()).toBe('/pages/tabBar/me/me')
  })
})

describe('a link opened in the browser', () => {
  const phone = usePhone({ start: 'home' })

  it('opens a shared notice on a cold start, over the home tab', async () => {
    // The suite's own phone serves to reach the running browser; the link needs a phone of its own
    // that starts at the shared address.
    const browser = phone().context.browser()
    if (!browser) throw new Error('no browser')
    const { notice } = await newest()
    const p = await openPhone(browser, { start: 'home', signedIn: true, at: `/share/article/${notice.id}` })
    await p.waitForTop(DETAIL)
    await expect.poll(() => p.top().locator('.notice-detail__title').innerText()).toBe(notice.title)
    // The home tab is put under the notice although the link never named it, which gives the back
    // step below somewhere to go.
    expect(await stackOf(p)).toEqual([HOME, DETAIL])
    // The short share address is replaced by the screen's own, with the id moved into wzID.
    await expect.poll(() => p.address()).toBe(`/${DETAIL}?wzID=${notice.id}`)
    await p.shot('links-shared-notice')
    await p.back()
    await p.waitForTop(HOME)
    await p.context.close()
  })

  it('runs a first start through the guide and the region choice before it lands on the shared notice', async () => {
    const browser = phone().context.browser()
    if (!browser) throw new Error('no browser')
    const { notice } = await newest()
    // No start is given here, unlike in the neighbouring tests, so the app goes through its first
    // run while the shared address waits.
    const p = await openPhone(browser, { signedIn: true, at: `/share/article/${notice.id}` })
    const firstOpen = p.page.locator('[data-test="first-open"]')
    // Either the first-open layer or the guide may come up first. The race ends with whichever
    // does, and a later timeout of the other wait is swallowed by it.
    await Promise.race([firstOpen.waitFor(), p.waitForTop('pages/startup/guides')])
    // isVisible answers at once without waiting, so it is meaningful only after the race above.
    if (await firstOpen.isVisible()) await firstOpen.click()
    await p.waitForTop('pages/startup/guides')
    await p.top().getByText('跳过').click()
    await p.waitForTop('pages/startup/firstSelectArea')
    await p.tapTitleButton(3)
    await p.waitForTop(DETAIL)
    await expect.poll(() => p.top().locator('.notice-detail__title').innerText()).toBe(notice.title)
    // The guide and the region choice must not stay on the stack, or back from the notice would
    // lead into them.
    expect(await stackOf(p)).toEqual([HOME, DETAIL])
    await p.waitForSettled()
    await p.shot('links-first-run-landed')
    await p.context.close()
  })

  it('asks for a sign-in on a shared post and shows the post once signed in', async () => {
    const browser = phone().context.browser()
    if (!browser) throw new Error('no browser')
    const { post } = await newest()
    // The phone is not signed in, which is what brings up the question on the post.
    const p = await openPhone(browser, { start: 'home', at: `/share/job/${post.id}` })
    await p.waitForTop(JOB)
    await p.waitForText('请登录后查看详情,是否去登录？', true)
    await p.shot('links-post-asks-sign-in')
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForTop(LOGIN)
    const field = (name: string) => p.top().locator(`[data-test="${name}"]`)
    await field('phone').fill(demoMember.phone)
    await field('pwd').fill(demoMember.password)
    await field('agreement').click()
    await field('login').click()
    await p.waitForTop(JOB)
    await expect.poll(() => p.top().locator('.name').first().innerText()).toContain(post.name)
    // The login screen has to be gone, leaving the post directly over the home tab.
    expect(await stackOf(p)).toEqual([HOME, JOB])
    // A post carries its id in data, where a notice uses wzID.
    await expect.poll(() => p.address()).toBe(`/${JOB}?data=${post.id}`)
    await p.shot('links-post-after-sign-in')
    await p.context.close()
  })

  it('starts on the home tab from an address of no screen', async () => {
    const browser = phone().context.browser()
    if (!browser) throw new Error('no browser')
    // The query looks like that of a notice, but the path matches no screen; the query must not be
    // enough to open one.
    const p = await openPhone(browser, { start: 'home', at: '/pages/nothing/here?wzID=5' })
    await p.waitForTop(HOME)
    expect(await stackOf(p)).toEqual([HOME])
    await expect.poll(() => p.address()).toBe(`/${HOME}`)
    await p.shot('links-unknown-address')
    await p.context.close()
  })
})
