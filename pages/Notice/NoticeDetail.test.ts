/*
 * Drives the notice detail screen on a headless device and checks its state, its requests and the
 * effects it leaves on the device. Notice ids and expected values are read from a seeded server
 * when the module loads, and the devices are then asked for those ids, so both must hold the same
 * data. A test starts a device, normally signs in and opens the screen, because a signed-out
 * visitor is stopped before the notice is fetched. Replies the seeded data cannot give, such as
 * odd counts, refusals or late answers, come from an intercept or a replaced server fetch.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../platform/headless'
import { createTestServer, query, queryValue, type TestServer } from '../../server/testing'
import { open, screenOf, sent, servedDevice, signIn, type Fault } from '../../testing/device'
import Notice from './Notice'
import NoticeDetail, { IMAGE_BREAK } from './NoticeDetail'

/**
 * Written without a leading slash because the device reports paths that way in top.path and stack;
 * the opening calls add the slash themselves.
 */
const DETAIL = 'pages/Notice/NoticeDetail'
/** The tiny data set the devices are served, seeded at their clock's time. */
const seeded = createTestServer({ now: () => Date.UTC(2026, 2, 5, 0, 30) })
/** A founding notice of a city, with its posts. */
const FOUNDING = Number(
  await queryValue(
    seeded.db,
    "SELECT id FROM article WHERE een_step = 1 AND citycode != '' AND job_count > 0 ORDER BY id LIMIT 1",
  ),
)
/** A later step of another project founded this year, and that project's founding notice. */
const [{ later_step: LATER_STEP, its_founding: ITS_FOUNDING }] = (await query(
  seeded.db,
  `SELECT s.id AS later_step, s.first_art_id AS its_founding FROM article s JOIN article f ON f.id = s.first_art_id
   WHERE s.een_step = 0 AND f.id != ? AND f.publish_time >= ? ORDER BY s.id LIMIT 1`,
  FOUNDING,
  Date.UTC(2025, 11, 31, 16),
)) as { later_step: number; its_founding: number }[]

interface Setup {
  signedIn?: boolean
  /** Answers some requests instead of the server. */
  intercept?: Fault
}

/**
 * Launches the app and then signs in, without opening a screen. Tests that need a signed-out user,
 * an underlying list or a lost network start here and open the detail themselves.
 */
async function launch({ signedIn = true, intercept }: Setup = {}): Promise<{
  device: Device
  srv: TestServer
}> {
  const { device, srv } = servedDevice({ storage: { saveLocation: JSON.stringify({}) }, fault: intercept })
  await device.launch()
  if (signedIn) await signIn(device, srv)
  return { device, srv }
}

/**
 * The returned state is the screen's own reactive object, so it can be read again after later
 * taps. Its wzData and seriesList are replaced on each fetch, so read them through state rather
 * than keeping them in a variable.
 */
async function openDetail(wzID: string | number, setup: Setup = {}) {
  const { device, srv } = await launch(setup)
  await open(device, `/${DETAIL}?wzID=${wzID}`)
  return { device, srv, detail: screenOf(device, NoticeDetail), state: stateOf(device) }
}

const stateOf = (device: Device) => screenOf(device, NoticeDetail).state

/** A visit answered with a notice of our own making. */
const visitAnswer =
  (article: Record<string, unknown>): Fault =>
  (request) => {
    // Undefined passes a request on to the server, so only the visit is faked; the share address
    // and the series are still answered from the seeded data.
    if (new URL(request.url).pathname !== '/article/visit') return undefined
    // The given fields are spread last and override the defaults. With the default eenStep of 1
    // the screen replaces the null firstArtId with the notice's own id, so a series request for id
    // 9 still follows unless a test sets eenStep to something else.
    return Response.json({
      code: 200,
      success: true,
      msg: '操作成功',
      data: {
        article: { id: 9, title: '某市招聘公告', site: '人社局', eenStep: 1, firstArtId: null, ...article },
      },
    })
  }

describe('opening a notice', () => {
  it('records the visit as the member, shows the answer and announces it', async () => {
    const { device, detail, state } = await openDetail(FOUNDING)
    const [visit] = sent(device, '/article/visit')
    const session = device.storage.json('ulogin') as { token: string; userInfo: { id: number } }
    // The ids are sent as strings although the session holds a number, and the device id is sent
    // without the quotes that its raw stored form may carry.
    expect(visit?.body).toEqual({
      memid: String(session.userInfo.id),
      artid: String(FOUNDING),
      devid: device.storage.raw('user_device_guid')?.replace(/"/g, ''),
    })
    expect(visit?.headers.token).toBe(session.token)
    expect(state).toMatchObject({
      isloading: false,
      isClose: true,
      isOne: true,
      memID: String(session.userInfo.id),
    })
    const row = await seeded.db.kysely
      .selectFrom('article')
      .select(['title', 'provincename', 'cityname', 'countyname'])
      .where('id', '=', FOUNDING)
      .executeTakeFirstOrThrow()
    expect(state.wzData.title).toBe(row.title)
    expect(detail.regionText).toBe(`地区：${row.provincename}${row.cityname}${row.countyname}`)
    // The first ten characters are the date, and each dash becomes a dot: "2026-03-05 08:00:00"
    // gives "2026.03.05".
    expect(detail.dateText).toBe(`时间：${state.wzData.publishDateSrc?.slice(0, 10).replace(/-/g, '.')}`)
    expect(device.top.buttons[0]?.text).toBe('\ue701')
    // The payload carries the id from the server's answer, a number, and not the string held in
    // wzID, so a listener comparing ids must allow for both types.
    expect(device.emitted).toContainEqual({ name: 'articleViewFire', payload: { artid: FOUNDING } })
    // One request only: the share address is asked for when the screen loads, not each time it
    // shows.
    expect(sent(device, '/article/shareUrl')).toHaveLength(1)
    expect(state.shareUrl).toMatch(new RegExp(`/share/article/${FOUNDING}$`))
  })

  // The match ignores case but puts back the tag as it was found, so "<IMG" gets its break block
  // and stays in capitals. The paragraph without a picture is left alone.
  it('puts the break block before every picture of the body', async () => {
    const { state } = await openDetail(9, {
      intercept: visitAnswer({ content: '<p>a<img src="1.png"></p><IMG src="2.png"><p>b</p>' }),
    })
    expect(state.wzData.content).toBe(
      `<p>a${IMAGE_BREAK}<img src="1.png"></p>${IMAGE_BREAK}<IMG src="2.png"><p>b</p>`,
    )
  })

  // Loading happens once but showing happens again on return, and the visit hangs on showing: one
  // visit for opening plus one after the posts screen closes makes two.
  it('fetches the notice again, and records another visit, each time the screen comes back', async () => {
    const { device } = await openDetail(FOUNDING)
    await device.call('openJobs')
    expect(device.top.path).toBe('pages/Notice/JobListAll')
    expect(device.top.query.wzID).toBe(String(FOUNDING))
    await device.back()
    expect(sent(device, '/article/visit')).toHaveLength(2)
  })

  // An answer without an article ends the visit before the blank notice is replaced and before the
  // series is requested. Loading must still be switched off on that path, or the screen would go
  // on waiting.
  it('leaves the head block empty and shows the disclaimer when the visit is refused', async () => {
    const { state } = await openDetail(999999)
    expect(state).toMatchObject({ isloading: false, wzData: { title: '' }, seriesList: [] })
  })

  // The state was taken before going back, so it can still be read once the screen has left the
  // stack.
  it('empties the body when the user goes back', async () => {
    const { device, state } = await openDetail(FOUNDING)
    await device.back()
    expect(state.wzData.content).toBe('')
    expect(device.stack).not.toContain(DETAIL)
  })
})

describe('the posts bar', () => {
  // A flag of 1 makes the count a lower bound: 30 reads "招30人以上", while 0 or -1 says nothing
  // useful and drops the people part. With flag 0 the count is taken as exact, so even 0 is
  // printed as "招0人".
  it.each([
    [0, 30, '共12个职位，招30人'],
    [1, 30, '共12个职位，招30人以上'],
    [1, 0, '共12个职位'],
    [1, -1, '共12个职位'],
    [0, 0, '共12个职位，招0人'],
  ])('with hcalcHaveGt0 %s and %s people reads %s', async (hcalcHaveGt0, jobRecruitCount, text) => {
    const { detail, state } = await openDetail(9, {
      intercept: visitAnswer({ jobCount: 12, jobRecruitCount, hcalcHaveGt0 }),
    })
    expect(state.isOne).toBe(true)
    expect(detail.postsText).toBe(text)
  })
})

describe('the project series', () => {
  it('shows a later-step notice without a posts bar but with its series, oldest first', async () => {
    const { device, detail, state } = await openDetail(LATER_STEP)
    expect(state.isOne).toBe(false)
    // The series is asked for by the founding notice's id, not by the id of the step shown; a
    // later step keeps the firstArtId the server gave it.
    expect(sent(device, '/article/series')[0]?.query).toEqual({ id: String(ITS_FOUNDING) })
    expect(detail.hasSeries).toBe(true)
    expect(state.seriesList[0]?.id).toBe(ITS_FOUNDING)
    const current = state.seriesList.filter((row) => detail.isCurrent(row))
    expect(current.map((row) => row.id)).toEqual([LATER_STEP])
    // The year is fixed because the query that picked this project takes founding notices from
    // 2025-12-31 16:00 UTC on, which is the start of 2026 at UTC+8. The fallback row only
    // satisfies the type checker when the list is empty.
    expect(detail.seriesYear(state.seriesList[0] ?? ({ publishDateSrc: '' } as never))).toBe('2026')
    expect(device.top.scrollTop).toBe(0)
  })

  // Characters 6 to 10 of "2026/03/05 08:00:00" are "03/05", which becomes "03.05". A date written
  // with dashes has no slash to replace and keeps its dash.
  it('takes month and day from characters 6 to 10 with the first "/" made a "."', async () => {
    const { detail } = await openDetail(FOUNDING)
    const row = (publishDateSrc: string) => ({ publishDateSrc }) as never
    expect(detail.seriesDay(row('2026/03/05 08:00:00'))).toBe('03.05')
    expect(detail.seriesDay(row('2026-03-05 08:00:00'))).toBe('03-05')
  })

  // For a notice with eenStep 1 the screen sets firstArtId to the notice's own id before asking
  // for the series, so founding notice and later steps request the same list.
  it('asks for the founding notice as its own series', async () => {
    const { device, state } = await openDetail(ITS_FOUNDING)
    expect(state.wzData.firstArtId).toBe(ITS_FOUNDING)
    expect(sent(device, '/article/series')[0]?.query).toEqual({ id: String(ITS_FOUNDING) })
  })

  // A null firstArtId stops the series fetch before any request. The block needs at least two
  // rows, since a series of one would only repeat the notice already shown.
  it('requests no series for a notice without a founding notice, and shows no block for one notice', async () => {
    const { device, detail } = await openDetail(9, {
      intercept: visitAnswer({ eenStep: 0, firstArtId: null }),
    })
    expect(sent(device, '/article/series')).toHaveLength(0)
    expect(detail.hasSeries).toBe(false)
  })

  it('switches to a series row in place, and back then leaves the detail', async () => {
    const { device, detail, state } = await openDetail(LATER_STEP)
    // The stack beneath the detail, kept to prove that switching adds no entry: afterwards it is
    // the same stack with one detail on top, and a single back returns to it.
    const below = device.stack.slice(0, -1)
    const founding = state.seriesList.find((row) => row.id === ITS_FOUNDING)
    if (!founding) throw new Error('the series lacks its founding notice')
    await device.call('switchNotice', founding)
    expect(device.stack).toEqual([...below, DETAIL])
    expect(state).toMatchObject({ wzID: String(ITS_FOUNDING), isOne: true, isloading: false })
    expect(state.wzData.id).toBe(ITS_FOUNDING)
    // The last request is the one to check, as the first visit and the first share address
    // belonged to the later step opened at the start.
    expect(sent(device, '/article/visit').at(-1)?.body).toMatchObject({ artid: String(ITS_FOUNDING) })
    expect(sent(device, '/article/shareUrl').at(-1)?.query).toEqual({ id: String(ITS_FOUNDING) })
    expect(state.shareUrl).toMatch(new RegExp(`/share/article/${ITS_FOUNDING}$`))
    expect(detail.isCurrent(founding)).toBe(true)
    // the page parameters, and so the address, name the notice shown: a reload comes back to it
    expect(device.top.query).toEqual({ wzID: String(ITS_FOUNDING) })
    await device.back()
    expect(device.stack).toEqual(below)
  })

  it('shows the notice switched to last even when an earlier answer comes late', async () => {
    let releaseFirst: (() => void) | undefined
    const { device, srv, state } = await openDetail(LATER_STEP)
    const [founding, second] = state.seriesList
    if (!founding || !second) throw new Error('the series is too short')
    // the founding notice's visit is answered only after the second's answer is out
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    // Bound before srv.fetch is replaced; calling srv.fetch inside the replacement would make it
    // call itself.
    const answer = srv.fetch.bind(srv)
    srv.fetch = async (request: Request) => {
      if (new URL(request.url).pathname !== '/article/visit') return answer(request)
      // A request body can be read only once, so the id is read from a clone and the original goes
      // on to the server intact.
      const { artid } = (await request.clone().json()) as { artid: string }
      if (artid === String(founding.id)) await firstHeld
      const response = await answer(request)
      // The short delay lets the second notice's answer reach the screen before the founding visit
      // is released, which gives the reversed order the test needs.
      if (artid === String(second.id)) setTimeout(() => releaseFirst?.(), 10)
      return response
    }
    const detail = screenOf(device, NoticeDetail)
    // Neither call is awaited, so both visits are under way together and wzID already names the
    // second notice. When the founding answer arrives, its remembered id no longer matches and
    // visit() drops it; otherwise it would overwrite the notice and bring back the posts bar.
    void detail.switchNotice(founding)
    void detail.switchNotice(second)
    await device.settle()
    expect(state.wzID).toBe(String(second.id))
    expect(state.wzData.id).toBe(second.id)
    expect(state.isOne).toBe(false)
  })
})

describe('links in the body', () => {
  // The browser is offered only for a document at a web address. The 7z archive fails the first
  // condition and the ftp PDF the second, so both can only be copied. The extension is found in
  // any letter case, and in the query string too, and is shown in capitals.
  it.each([
    ['https://www.example.gov.cn/files/岗位表.PDF', '发现 PDF 文件，请选择', ['浏览器打开', '复制链接']],
    ['https://www.example.gov.cn/files/附件.7z', '发现 7Z 文件，请选择', ['复制链接']],
    [
      'https://www.example.gov.cn/download?name=表.Docx',
      '发现 DOCX 文件，请选择',
      ['浏览器打开', '复制链接'],
    ],
    ['ftp://files.example.cn/a.pdf', '发现 PDF 文件，请选择', ['复制链接']],
  ])('%s offers %s', async (href, title, items) => {
    const { device } = await openDetail(FOUNDING)
    await device.call('tapLink', href)
    expect(device.actionSheet).toEqual({ title, items, cancelText: '取消' })
    await device.chooseAction('复制链接')
    expect(device.effects).toContainEqual({ kind: 'clipboard', value: href })
    expect(device.toasts.at(-1)?.text).toBe('成功复制链接')
  })

  it('opens a document in the system browser', async () => {
    const { device } = await openDetail(FOUNDING)
    await device.call('tapLink', 'https://www.example.gov.cn/files/a.pdf')
    await device.chooseAction('浏览器打开')
    expect(device.effects).toContainEqual({
      kind: 'browser',
      value: 'https://www.example.gov.cn/files/a.pdf',
    })
  })

  it('opens a web page in the in-app browser with the address and the notice title', async () => {
    const { device, state } = await openDetail(FOUNDING)
    // The address has its own "&" and percent escapes. It must be encoded as a whole in the page
    // path, or "b" would become a separate parameter and the escapes would be decoded too early.
    const href = 'https://www.example.gov.cn/notice/x.html?a=1&b=%E5%B2%97'
    await device.call('tapLink', href)
    expect(device.top.path).toBe('pages/webView')
    expect(device.top.query).toEqual({ src: href, title: state.wzData.title })
  })

  // These are treated as pages but are not web addresses, so the tap ends without a file sheet, an
  // in-app page or a browser.
  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'file:///sdcard/a.html'])(
    'does nothing for %s',
    async (href) => {
      const { device } = await openDetail(FOUNDING)
      await device.call('tapLink', href)
      expect(device.top.path).toBe(DETAIL)
      expect(device.actionSheet).toBeNull()
      expect(device.effects.filter((e) => e.kind === 'browser')).toEqual([])
    },
  )

  it('treats a link without an address as "阅读原文"', async () => {
    const { device, state } = await openDetail(FOUNDING)
    await device.call('tapLink', '')
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您确定要在浏览器打开原文吗？' })
    await device.answerModal(true)
    expect(device.effects).toContainEqual({ kind: 'browser', value: state.wzData.url })
  })
})

describe('"阅读原文"', () => {
  // The address is checked before the question is asked, so the user never confirms something that
  // cannot be opened.
  it.each([
    ['an empty address', ''],
    ['a javascript: address', 'javascript:alert(1)'],
  ])('does nothing for %s', async (_name, url) => {
    const { device } = await openDetail(9, { intercept: visitAnswer({ url }) })
    await device.call('readOriginal')
    expect(device.modal).toBeNull()
    expect(device.effects.filter((e) => e.kind === 'browser')).toEqual([])
  })

  it('opens nothing when the user declines', async () => {
    const { device } = await openDetail(FOUNDING)
    await device.call('readOriginal')
    await device.answerModal(false)
    expect(device.effects.filter((e) => e.kind === 'browser')).toEqual([])
  })
})

describe('collecting', () => {
  it('collects and un-collects, and an open notice list follows', async () => {
    const { device } = await launch()
    await open(device, '/pages/Notice/Notice')
    const list = screenOf(device, Notice).state.list
    const index = list.findIndex((card) => card.collect !== true)
    const card = list[index]
    // findIndex gives -1 when every card is already collected, and list[-1] is undefined, so the
    // test stops here with a clear message.
    if (!card) throw new Error('no card to collect')
    await device.call('openCard', index)
    expect(device.top.path).toBe(DETAIL)
    const state = stateOf(device)
    expect(state.isCollect).toBe(false)

    await device.call('collect')
    expect(state.isCollect).toBe(true)
    expect(device.toasts.at(-1)?.text).toBe('收藏成功')
    // Despite its name the event is also sent on collecting; isCollect carries the new state. That
    // is how the card in the list underneath changes without being fetched again.
    expect(device.emitted).toContainEqual({
      name: 'unCollect',
      payload: { wzID: String(card.id), isCollect: true },
    })
    expect(card.collect).toBe(true)
    expect(screenOf(device, NoticeDetail).collectText).toBe('已收藏')

    await device.call('collect')
    expect(state.isCollect).toBe(false)
    expect(device.toasts.at(-1)?.text).toBe('取消收藏成功')
    expect(card.collect).toBe(false)
    expect(sent(device, '/article/collect').at(-1)?.body).toMatchObject({ artid: String(card.id) })
  })

  it('un-collecting removes the card from an open collection', async () => {
    const { device } = await launch()
    await open(device, '/pages/Notice/Notice')
    await device.call('collect', 0)
    await device.call('changeTab', 2)
    // A function, so that each check reads the list afresh instead of holding an array the screen
    // may have replaced.
    const collection = () => screenOf(device, Notice, 'pages/Notice/Notice').state.list
    expect(collection()).toHaveLength(1)
    await device.call('openCard', 0)
    expect(stateOf(device).isCollect).toBe(true)
    await device.call('collect')
    expect(stateOf(device).isCollect).toBe(false)
    expect(collection()).toEqual([])
  })

  it('keeps the state and shows the message when the toggle is refused', async () => {
    const refuse: Fault = (request) =>
      new URL(request.url).pathname === '/article/collect'
        ? Response.json({ code: 500, success: false, msg: '操作过于频繁', data: null })
        : undefined
    const { device, state } = await openDetail(FOUNDING, { intercept: refuse })
    await device.call('collect')
    expect(state.isCollect).toBe(false)
    expect(device.toasts.at(-1)?.text).toBe('操作过于频繁')
    // No event may go out on a refusal, or open lists would show a change the server did not make.
    expect(device.emitted.filter((e) => e.name === 'unCollect')).toEqual([])
  })

  it('asks a signed-out user with the swapped buttons; only "去登录" opens the login screen', async () => {
    const { device } = await openDetail(FOUNDING)
    // The session is removed only after the notice is open, because a signed-out user would not
    // get as far as the collect button.
    device.app.$removStorage('ulogin')
    await device.call('collect')
    expect(device.modal).toMatchObject({
      title: '提示',
      content: '登录后才可以收藏哦，是否去登录？',
      confirmText: '取消',
      cancelText: '去登录',
    })
    // The labels are swapped, so confirming means "取消" and the cancel button means "去登录".
    // Dismissing the question is a third answer and must not count as the cancel button, or it
    // would open the login screen.
    await device.answerModal(true)
    expect(device.top.path).toBe(DETAIL)
    await device.call('collect')
    await device.dismissModal()
    expect(device.top.path).toBe(DETAIL)
    await device.call('collect')
    await device.answerModal(false)
    expect(device.top).toMatchObject({ path: 'pages/login/plainLogin', animation: 'pop-in' })
    expect(sent(device, '/article/collect')).toHaveLength(0)
  })
})

describe('signed out', () => {
  it('asks first and requests nothing; cancelling leaves the detail', async () => {
    const { device } = await launch({ signedIn: false })
    const below = device.stack
    await open(device, `/${DETAIL}?wzID=${FOUNDING}`)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '请登录后查看详情,是否去登录？' })
    await device.answerModal(false)
    expect(device.stack).toEqual(below)
    // The missing session ends openNotice() before the visit, so nothing is recorded for someone
    // who has not signed in.
    expect(sent(device, '/article/visit')).toHaveLength(0)
  })

  it('opens the login screen on confirm, and shows the notice once signed in', async () => {
    const { device, srv } = await launch({ signedIn: false })
    await open(device, `/${DETAIL}?wzID=${FOUNDING}`)
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
    await signIn(device, srv)
    // Going back shows the detail again, which runs openNotice() a second time; it now finds a
    // session and fetches the notice.
    await device.back()
    expect(device.top.path).toBe(DETAIL)
    expect(stateOf(device).wzData.id).toBe(FOUNDING)
  })

  it('leaves the detail when the question is dismissed', async () => {
    const { device } = await launch({ signedIn: false })
    const below = device.stack
    await open(device, `/${DETAIL}?wzID=${FOUNDING}`)
    await device.dismissModal()
    expect(device.stack).toEqual(below)
  })
})

describe('the title-bar menu', () => {
  it('shares to WeChat friends with the notice title and share address', async () => {
    const { device, state } = await openDetail(FOUNDING)
    await device.tapTitleButton(0)
    expect(device.actionSheet?.items).toEqual(['分享', '举报'])
    await device.chooseAction('分享')
    expect(device.actionSheet).toEqual({
      title: '分享到',
      items: ['微信好友', '朋友圈', '在浏览器打开', '复制链接'],
      cancelText: '取消',
    })
    await device.chooseAction('朋友圈')
    expect(device.effects).toContainEqual({
      kind: 'share',
      value: {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        title: state.wzData.title,
        summary: state.wzData.title,
        href: state.shareUrl,
      },
    })
    expect(device.toasts.at(-1)?.text).toBe('分享成功')
  })

  it.each([
    ['在浏览器打开', 'browser'],
    ['复制链接', 'clipboard'],
  ])('"%s" in the share sheet hands the share address to the %s', async (item, kind) => {
    const { device, state } = await openDetail(FOUNDING)
    await device.tapTitleButton(0)
    await device.chooseAction('分享')
    await device.chooseAction(item)
    expect(device.effects.filter((effect) => effect.kind === kind)).toEqual([{ kind, value: state.shareUrl }])
    expect(device.effects.filter((effect) => effect.kind === 'share')).toEqual([])
    // One comparison serves both rows: the copy message must appear for the clipboard and must be
    // absent for the browser.
    expect(device.toasts.map((toast) => toast.text).includes('成功复制链接')).toBe(kind === 'clipboard')
  })

  it('asks for the share address again instead of sharing while it is missing', async () => {
    let refused = true
    const { device, state } = await openDetail(FOUNDING, {
      intercept: (request) =>
        new URL(request.url).pathname === '/article/shareUrl' && refused
          ? Response.json({ code: 500, success: false, msg: '', data: null })
          : undefined,
    })
    // The request made on loading has been refused by now, so the address is still empty. Lifting
    // the refusal lets the tap on "分享" fetch it, but no share sheet opens on that tap; the user
    // has to choose "分享" again.
    refused = false
    await device.tapTitleButton(0)
    await device.chooseAction('分享')
    expect(device.actionSheet).toBeNull()
    expect(sent(device, '/article/shareUrl')).toHaveLength(2)
    expect(state.shareUrl).toMatch(new RegExp(`/share/article/${FOUNDING}$`))
  })

  it('opens the report form for the notice', async () => {
    const { device } = await openDetail(FOUNDING)
    await device.tapTitleButton(0)
    await device.chooseAction('举报')
    expect(device.top.path).toBe('pages/report/index')
    // The form's data travels as JSON in a single parameter, and the key is spelled "onwerID" in
    // the screen as well, so the two must change together.
    expect(JSON.parse(device.top.query.data ?? '')).toEqual({ onwerID: String(FOUNDING), type: 1 })
  })

  // The menu answers only once isClose is set, which happens after a session is found; here the
  // login question is still open.
  it('does nothing before the notice has been opened', async () => {
    const { device } = await launch({ signedIn: false })
    await open(device, `/${DETAIL}?wzID=${FOUNDING}`)
    await device.tapTitleButton(0)
    expect(device.actionSheet).toBeNull()
  })
})

describe('coming back to a notice', () => {
  it('keeps the reading position when the same notice of the same series shows again', async () => {
    const { device, state } = await openDetail(LATER_STEP)
    await device.scroll(900)
    await device.call('openJobs')
    await device.back()
    expect(device.top.path).toBe(DETAIL)
    // Makes the scroll check meaningful: without a loaded series the code that compares the shown
    // series and scrolls to the top would not have run at all.
    expect(state.seriesList.length).toBeGreaterThan(1)
    expect(device.top.scrollTop).toBe(900)
  })
})

describe('a notice opened without a network', () => {
  it('says it is offline instead of an empty frame, and shows the notice once the connection returns', async () => {
    const { device } = await launch()
    // The network is cut only after launch and sign-in, so that the notice's own requests are the
    // ones that fail.
    await device.setNetwork('none')
    await open(device, `/${DETAIL}?wzID=${FOUNDING}`)
    const state = stateOf(device)
    expect(state.offline).toBe(true)
    expect(screenOf(device, NoticeDetail).offlineText).toBe('未连接互联网，请检查网络')
    // The screen listens for network changes from loading on and fetches again only if it is
    // marked offline, so a reconnection does not add a visit for a notice already shown.
    await device.setNetwork('wifi')
    expect(state.offline).toBe(false)
    expect(state.wzData.id).toBe(FOUNDING)
  })

  it('keeps no posts bar of the founding notice when a series row it switches to cannot be fetched', async () => {
    const { device, state } = await openDetail(ITS_FOUNDING)
    expect(state.isOne).toBe(true)
    const later = state.seriesList.find((row) => row.id !== ITS_FOUNDING)
    if (!later) throw new Error('the series is too short')
    await device.setNetwork('none')
    await device.call('switchNotice', later)
    // Switching does not reset isOne itself; the failed visit does. Without that, the later step
    // would sit under the founding notice's posts bar.
    expect(state).toMatchObject({ wzID: String(later.id), offline: true, isOne: false, isloading: false })
  })
})
