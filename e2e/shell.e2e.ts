/*
 * Drives the app in a browser to check what surrounds the screens: dialogs, the screen stack with
 * its ways back, gestures, tabs and the device services. Tests act either as a user would, through
 * taps, swipes and the back action, or call the platform directly inside the page with
 * `withPlatform`; the results are read from the drawn page, the stack or values left on `window`.
 * Most tests first wait for the home tab, because the stack they compare later starts there.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, openPhone, usePhone } from './helpers'

describe('the app starts', () => {
  const phone = usePhone({ start: 'first-run' })

  it('draws the launch screen first', async () => {
    // Later start-up screens may already have replaced the launch screen when this looks, so the
    // first entry of the screens seen is checked and not the current top. Polling covers the time
    // before anything has been shown.
    await expect.poll(async () => (await phone().screensSeen())[0]).toBe('pages/startup/loading')
  })
})

describe('the shell around the screens', () => {
  const phone = usePhone({ start: 'home' })

  it('asks with a modal, tells with a toast and offers an action sheet, each giving its answer back', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // Opens a modal without waiting for its answer. Returning the promise would hold this call
    // until the modal closes, and the click that closes it comes only afterwards; the answer is
    // therefore left on `window` for `answer` to poll.
    const ask = (options: Record<string, unknown>) =>
      p.withPlatform((web, modal) => {
        const w = window as unknown as { answer?: string }
        // Clearing the old answer matters for the last two modals, which both expect `dismiss`:
        // without it the second check could pass on the first one's answer.
        w.answer = undefined
        void web.platform.dialogs.showModal(modal).then((answer) => (w.answer = answer))
      }, options)
    const answer = () => p.page.evaluate(() => (window as unknown as { answer?: string }).answer)

    await ask({ title: '温馨提示', content: '是否前往登录？', confirmText: '去登录', cancelText: '再看看' })
    await p.waitForText('是否前往登录？', true)
    await p.page.getByRole('button', { name: '去登录' }).click()
    await expect.poll(answer).toBe('confirm')

    await ask({ title: '温馨提示', content: '确定删除吗？', cancelText: '不了' })
    await p.page.getByRole('button', { name: '不了' }).click()
    await expect.poll(answer).toBe('cancel')

    await ask({ title: '温馨提示', content: '点外面关闭' })
    await p.waitForText('点外面关闭', true)
    // The page is 375 by 812, so this point lies near the lower left corner, outside the dialog.
    await p.page.mouse.click(20, 780)
    await expect.poll(answer).toBe('dismiss')

    await ask({ title: '温馨提示', content: '按返回键关闭' })
    await p.waitForText('按返回键关闭', true)
    // The back action must be used up by the modal. The home tab is the bottom of the history, so
    // a back that got past the modal would leave the app, which the check for the home tab below
    // would catch.
    await p.back()
    await expect.poll(answer).toBe('dismiss')
    await p.waitForTop('pages/tabBar/home/nolvaMain')

    await p.withPlatform((web) => web.platform.dialogs.toast({ title: '收藏成功', icon: 'none' }))
    await p.waitForText('收藏成功', true)

    await p.withPlatform((web) => {
      const w = window as unknown as { choice?: number | null }
      void web.platform.dialogs
        .showActionSheet({ title: '分享到', items: ['微信好友', '朋友圈', '复制链接'] })
        .then((index) => (w.choice = index))
    })
    await p.waitForText('分享到', true)
    await p.page.getByRole('button', { name: '朋友圈' }).click()
    // The answer is the zero-based position in `items`: 朋友圈 is the second of three, hence 1.
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { choice?: number }).choice)).toBe(1)
  })

  it('lets a new toast take the place of the one still showing or fading', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    const toasts = p.page.locator('.van-toast')
    await p.withPlatform((web) => web.platform.dialogs.toast({ title: '收藏成功', icon: 'none' }))
    await p.waitForText('收藏成功', true)
    await p.withPlatform((web) => web.platform.dialogs.toast({ title: '成功复制链接', icon: 'none' }))
    await p.waitForText('成功复制链接', true)
    // Waiting for the new text is not enough, since the old toast could still be there beside it;
    // the count shows that one replaced the other.
    expect(await toasts.count()).toBe(1)
    expect(await toasts.innerText()).toBe('成功复制链接')

    // Both calls run in one go inside the page, so the new toast arrives while the hidden one is
    // still on its way out.
    await p.withPlatform((web) => {
      web.platform.dialogs.hideToast()
      web.platform.dialogs.toast({ title: '取消收藏', icon: 'none' })
    })
    await p.waitForText('取消收藏', true)
    expect(await toasts.count()).toBe(1)
    await p.shot('shell-toast-replaced')
    // Once the toast element has left the page, the next toast has to be drawn from nothing, which
    // the last two lines check.
    await toasts.waitFor({ state: 'detached' })
    await p.withPlatform((web) => web.platform.dialogs.toast({ title: '收藏成功', icon: 'none' }))
    await p.waitForText('收藏成功', true)
  })

  it('blocks touches while the loading indicator shows', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.withPlatform((web) => web.platform.dialogs.showLoading('登录中...'))
    await p.waitForText('登录中...', true)
    // Records whether a click lands inside the tab bar. The flag starts as false and becomes true
    // only when the clicked element belongs to `.k-tabbar`, so a click caught by the indicator
    // leaves it false.
    await p.page.evaluate(() => {
      const w = window as unknown as { tapped?: boolean }
      w.tapped = false
      document.addEventListener('click', (event) => {
        w.tapped = (event.target as Element).closest('.k-tabbar') !== null
      })
    })
    // `force` skips Playwright's check that the item can receive the click. Without it the click
    // would wait for the covering indicator to go away and time out instead of testing the block.
    await p.page.locator('.k-tabbar__item', { hasText: '我的' }).click({ force: true })
    expect(await p.page.evaluate(() => (window as unknown as { tapped?: boolean }).tapped)).toBe(false)
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual(['pages/tabBar/home/nolvaMain'])
    // The same tab has to work as soon as the indicator is gone, which shows that nothing else was
    // holding the tap back.
    await p.withPlatform((web) => web.platform.dialogs.hideLoading())
    await p.tapTab('我的')
    await p.waitForTop('pages/tabBar/me/me')
  })

  it('goes forward and back through the stack with the browser history', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/tabBar/me/about/index')
    await p.openScreen('pages/tabBar/me/help/index')
    expect(await p.top().locator('.k-titlebar__title').textContent()).toBe('帮助中心')
    expect(await p.page.locator('.k-tabbar').isVisible()).toBe(true)

    // The screens are left in four ways in turn: browser back, the title bar's button, the edge
    // swipe and `navigateBack`. Each has to keep the app's stack and the browser history in step,
    // or the final back would not land on `about:blank`.
    await p.back()
    await p.waitForTop('pages/tabBar/me/about/index')
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual([
      'pages/tabBar/home/nolvaMain',
      'pages/tabBar/me/about/index',
    ])

    await p.top().getByRole('button', { name: '返回' }).click()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // A screen that has been left must also be removed from the page, not just lose its place on
    // top. Polling allows for the time this takes.
    await expect.poll(() => p.screen('pages/tabBar/me/about/index').count()).toBe(0)

    await p.openScreen('pages/tabBar/me/help/index')
    await p.swipeBack()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/tabBar/me/help/index')
    await p.withPlatform((web) => web.platform.navigation.navigateBack(1))
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // the home tab is the bottom of the history: back leaves the app
    await p.back()
    await expect.poll(() => p.page.url()).toBe('about:blank')
  })

  it('goes back one screen for one edge swipe three screens deep, the browser kept from swiping the page', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // With `pan-y` the browser handles only vertical panning itself and leaves sideways movement
    // to the app's own swipe handling.
    expect(await p.page.locator('.k-shell').evaluate((shell) => getComputedStyle(shell).touchAction)).toBe(
      'pan-y',
    )
    await p.openScreen('pages/tabBar/me/about/index')
    await p.openScreen('pages/tabBar/me/help/index')
    await p.openScreen('pages/tabBar/me/agreement')
    await p.swipeBack()
    await p.waitForTop('pages/tabBar/me/help/index')
    // A second, unwanted step back could arrive late. The fixed wait gives it time to show in the
    // stack, whereas a poll would pass at the first match.
    await p.page.waitForTimeout(500)
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual([
      'pages/tabBar/home/nolvaMain',
      'pages/tabBar/me/about/index',
      'pages/tabBar/me/help/index',
    ])
    // One more back checks the browser history as well: had the swipe used up two entries, this
    // would go past the about screen.
    await p.back()
    await p.waitForTop('pages/tabBar/me/about/index')
  })

  it('still scrolls a row of chips sideways under a finger', async () => {
    const p = phone()
    await p.openScreen('pages/Notice/Notice')
    const rows = p.top().locator('.query-row')
    await rows.first().waitFor()
    // Takes the first row whose chips overflow it by more than 40 pixels, as a row that fits could
    // not scroll. `findIndex` gives -1 when there is none, which the next check turns into a clear
    // failure.
    const widest = await rows.evaluateAll((all) =>
      all.findIndex((row) => row.scrollWidth > row.clientWidth + 40),
    )
    expect(widest).toBeGreaterThanOrEqual(0)
    const row = rows.nth(widest)
    const box = await row.boundingBox()
    if (!box) throw new Error('the row is not drawn')
    const y = box.y + box.height / 2
    const cdp = await p.context.newCDPSession(p.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
    // Ten moves of 20 pixels drag the finger from x = 300 to x = 100, well away from the left
    // edge. Small steps make it a drag and not a single jump.
    for (let step = 1; step <= 10; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 300 - step * 20, y }],
      })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0)
  })

  it('opens recommended posts and recommended notices from the home title bar chips', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    const chips = p.top().locator('.k-titlebar__picture')
    // Pairs the zero-based position of a chip in the title bar with the screen it opens, so
    // reordering the chips needs a change here too.
    for (const [chip, path] of [
      [1, 'pages/tabBar/home/jobRecommend'],
      [2, 'pages/Notice/NoticeRecommend'],
    ] as const) {
      const box = await chips.nth(chip).boundingBox()
      if (!box) throw new Error('the chip is not drawn')
      await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await p.waitForTop(path)
      await p.back()
      // The next round measures a chip on the home screen, so the opened screen has to be gone
      // first.
      await expect.poll(() => p.screen(path).count()).toBe(0)
    }
  })

  it('ignores the edge swipe on a screen opened without it, while the system back still goes back', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/tabBar/me/about/index')
    // `backSwipe: false` applies to this one opening and not to the screen itself: the stack test
    // above swipes back from the same help screen.
    await p.withPlatform((web) =>
      web.platform.navigation.navigateTo('/pages/tabBar/me/help/index', { backSwipe: false }),
    )
    await p.waitForTop('pages/tabBar/me/help/index')
    await p.swipeBack()
    // had the swipe gone back too, this back would reach the home tab
    await p.back()
    await p.waitForTop('pages/tabBar/me/about/index')
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual([
      'pages/tabBar/home/nolvaMain',
      'pages/tabBar/me/about/index',
    ])
  })

  it('draws the phone centred on a wide window and answers the mouse', async () => {
    const browser = phone().context.browser()
    if (!browser) throw new Error('no browser')
    // The wide window needs a second phone of its own in the same browser. Its context is opened
    // by the test and so has to be closed by it at the end.
    const desktop = await openPhone(browser, { start: 'home', desktop: true })
    const frame = await desktop.page.locator('.k-phone').boundingBox()
    // A frame 480 wide starting at x = 400 leaves another 400 on its right in a window 1280 wide,
    // so it is centred. If the frame is not drawn, `frame &&` gives null and the check fails with
    // a plain message.
    expect(frame && Math.round(frame.width)).toBe(480)
    expect(frame && Math.round(frame.x)).toBe(400)
    expect(frame && Math.round(frame.height)).toBe(800)
    await desktop.waitForTop('pages/tabBar/home/nolvaMain')
    await desktop.tapTab('消息')
    await desktop.waitForTop('pages/tabBar/news/index')
    await desktop.shot('shell-desktop')
    await desktop.context.close()
  })

  it('keeps the scroll position of a tab while another tab is shown', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p
      .top()
      .locator('.k-screen__page')
      .evaluate((page) => {
        // The added block makes the page tall enough to reach 600 however little the feed holds.
        // With a shorter page the browser would clamp the position and the last check would fail
        // for the wrong reason.
        const tall = document.createElement('div')
        tall.style.height = '3000px'
        page.appendChild(tall)
      })
    await p.scrollTo(600)
    await p.tapTab('我的')
    await p.waitForTop('pages/tabBar/me/me')
    await p.tapTab('首页')
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    expect(await p.scrollTopOf('pages/tabBar/home/nolvaMain')).toBe(600)
  })
})

describe('device services in the browser', () => {
  const phone = usePhone({ start: 'home' })

  it('shows pictures full screen, and the back action closes the viewer without leaving the screen', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/tabBar/me/about/index')
    await p.withPlatform((web) =>
      web.platform.device.previewImage({
        urls: ['/static/bg_open_1@2x.png', '/static/bg_open_2@2x.png'],
        current: 1,
      }),
    )
    const viewer = p.page.locator('.van-image-preview')
    await viewer.waitFor()
    // `current` counts from 0 while the viewer's label counts from 1, so picture 1 of two reads as
    // 2 / 2.
    expect(await p.page.locator('.van-image-preview__index').textContent()).toBe('2 / 2')
    // As with a modal, this back belongs to what lies over the screen: the viewer closes and the
    // about screen stays in the stack.
    await p.back()
    await viewer.waitFor({ state: 'hidden' })
    await p.waitForTop('pages/tabBar/me/about/index')
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual([
      'pages/tabBar/home/nolvaMain',
      'pages/tabBar/me/about/index',
    ])
  })

  it('shares by copying the link where the browser cannot share, and answers so', async () => {
    const p = phone()
    // Writing and reading the clipboard would otherwise depend on a permission that nobody is
    // there to grant.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // An own property on `navigator` hides the built-in `share`, so the page behaves like a
    // browser without it whichever browser runs the test. It has to be in place before `share` is
    // called.
    await p.page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    const result = await p.withPlatform((web) =>
      web.platform.share.share({
        provider: 'system',
        title: '公告',
        href: 'http://localhost/share/notice/5',
      }),
    )
    expect(result).toEqual({ ok: true, copied: true })
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(
      'http://localhost/share/notice/5',
    )
  })

  it('answers what the web cannot do the way a device without it would', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // The answers are gathered inside the page and handed back as one plain object, because only
    // data that can be serialised crosses from the page to the test.
    const answers = await p.withPlatform(async (web) => ({
      os: web.platform.device.os,
      providers: await web.platform.oauth.providers(),
      installed: web.platform.device.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' }),
      permission: await web.platform.device.androidPermission('android.permission.INTERNET'),
      network: await web.platform.device.getNetworkType(),
      window: web.platform.device.windowInfo(),
    }))
    // The network type depends on the machine running the test, so any of four values is accepted.
    // The window size is that of the emulated phone.
    expect(answers).toEqual({
      os: 'web',
      providers: [],
      installed: false,
      permission: 'granted',
      network: expect.stringMatching(/wifi|ethernet|4g|unknown/),
      window: { windowWidth: 375, windowHeight: 812, statusBarHeight: 0 },
    })
  })
})

describe('picking and uploading a picture', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('picks a picture through the file field and uploads it to the server', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    // The wait for the file chooser starts before the call that opens it, so the event cannot slip
    // by. `picked` is not awaited yet either, since it settles only after the files are set.
    const chooser = p.page.waitForEvent('filechooser')
    const picked = p.withPlatform((web) =>
      web.platform.device.chooseImage({ count: 1, sizeType: ['compressed'] }),
    )
    await (await chooser).setFiles('static/img/launch.png')
    const files = await picked
    expect(files).toHaveLength(1)
    expect(files?.[0]).toMatch(/^blob:/)
    // A `blob:` address is valid only within the page that made it, so the upload runs there too,
    // with the address passed back in.
    const answer = await p.withPlatform(async (web, filePath) => {
      const session = JSON.parse(localStorage.getItem('ulogin') ?? '{}') as { token?: string }
      return web.platform.http.upload({
        url: `${location.origin}/upload/single`,
        filePath,
        name: 'file',
        headers: { token: session.token ?? '' },
      })
    }, files?.[0] ?? '')
    expect(answer).toMatchObject({ status: 200, body: { code: 200, success: true } })
    const url = (answer.body as { data: { url: string } }).data.url
    // Fetching the returned address from outside the page shows that the server kept the file and
    // serves it as a picture.
    const stored = await fetch(`${baseUrl}${url}`)
    expect(stored.headers.get('content-type')).toMatch(/^image\//)
  })

  it('gives back nothing when the user picks nothing', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    const chooser = p.page.waitForEvent('filechooser')
    const picked = p.withPlatform((web) => web.platform.device.chooseImage({ count: 1 }))
    await (await chooser).setFiles([])
    // An empty choice is answered with null and not with an empty list, so callers have to check
    // for null.
    expect(await picked).toBeNull()
  })
})
