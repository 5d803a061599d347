/*
 * Drives the job list screen on a simulated device and checks what it sends, shows and stores. A
 * test opens the screen through `jobList` with a query and stored values, then taps, emits an
 * event or changes the network. The outcome is read from the last request body, the screen state
 * or device storage. Events sent with `emit` need `settle` before their effect is checked. Some of
 * them only prepare a reload, which `toForeground` then triggers.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import {
  launchedDevice,
  lastBody,
  open,
  screenOf,
  sent,
  type LaunchedDeviceOptions,
} from '../../../testing/device'
import JobList from './home'

const HOME = '/pages/tabBar/home/home'
/**
 * Also serves as the URL ending that the fault handlers match, so that a fault hits list requests
 * and lets the others through.
 */
const LIST = '/job/list_v2'

/**
 * Fixes the order of the category row, which the scroll test relies on: "合同制" sits at index 2.
 */
const categories = JSON.stringify({
  jobCategoryList: ['公务员', '事业编', '合同制', '遴选'].map((text) => ({ text, show: true, img: '' })),
  md5: 'test',
})

/**
 * Builds a row in its stored form: the id is the position in `texts`, and an option is marked when
 * its text is also in `selected`.
 */
const storedRow = (texts: string[], selected: string[]) =>
  JSON.stringify(texts.map((text, id) => ({ id, text, selected: selected.includes(text) })))

/**
 * `storage` is merged after `...options` is spread; the other way round, a test's own storage
 * would replace the categories instead of joining them. A test can still override
 * `job_category_key`, because its values are spread last.
 */
async function jobList(query = '', options: LaunchedDeviceOptions = {}) {
  const { device, srv } = await launchedDevice({
    ...options,
    storage: { job_category_key: categories, ...options.storage },
  })
  await open(device, `${HOME}${query}`)
  return { device, srv, screen: device.top }
}

const listOf = (device: Device) => screenOf(device, JobList)
const rows = (device: Device) => listOf(device).state.box
/**
 * A row missing from `queryItemObject` reads as having no selection.
 */
const selectedTexts = (device: Device, key: string) =>
  (rows(device).queryItemObject[key] ?? []).filter((option) => option.selected).map((option) => option.text)
const jobs = (device: Device) => listOf(device).state.JOBLIST

describe('job list query box set-up', () => {
  // Marks survive only when the stored switch is true and the query names no category or sign-up
  // state. The last case has the switch on, yet the opening category still drops the stored "本科".
  it.each([
    ['remember on keeps stored marks', 'true', '', ['本科'], false],
    ['remember off clears stored marks', 'false', '', [], true],
    ['an opening category discards stored rows', 'true', '?jobCategory=事业编', [], true],
  ])('%s', async (_name, remember, query, edus, allEdus) => {
    const { device } = await jobList(query, {
      storage: { remember_choice_key: remember, edus_home_job: storedRow(['博士', '本科'], ['本科']) },
    })
    expect(selectedTexts(device, 'edus')).toEqual(edus)
    expect(rows(device).allSateArr.edus).toBe(allEdus)
    // Kept marks come with the stored row itself, so its two options appear in stored order
    // instead of the dictionary's list.
    if (!allEdus) expect(rows(device).queryItemObject.edus?.map((o) => o.text)).toEqual(['博士', '本科'])
  })

  it('opens on one category, and a category that matches nothing leaves "全部" active', async () => {
    const matching = await jobList('?jobCategory=事业编')
    expect(selectedTexts(matching.device, 'jobCategory')).toEqual(['事业编'])
    expect(lastBody(matching.device, LIST)?.jobCategory).toEqual(['事业编'])
    expect(jobs(matching.device).every((job) => job.jobCategory === '事业编')).toBe(true)

    // An opening category counts as given even if no option has that text. The stored level row is
    // therefore removed despite the switch being on, and the request falls back to '0000'.
    const none = await jobList('?jobCategory=没有这类', {
      storage: { remember_choice_key: 'true', levelStr_home_job: storedRow(['国家级'], ['国家级']) },
    })
    expect(selectedTexts(none.device, 'jobCategory')).toEqual([])
    expect(rows(none.device).allSateArr.jobCategory).toBe(true)
    expect(none.device.storage.raw('levelStr_home_job')).toBeUndefined()
    expect(lastBody(none.device, LIST)?.levelStr).toBe('0000')
  })

  it('opens on a sign-up state and sends its id as an integer', async () => {
    // The query delivers the text '1', which is compared with each option's id as text; the
    // request must carry the number.
    const { device } = await jobList('?jobTerm=1')
    expect(selectedTexts(device, 'querySignUp')).toEqual(['正在报名'])
    expect(lastBody(device, LIST)?.querySignUp).toBe(1)
  })

  it('keeps each screen on its own copy of the dictionaries', async () => {
    const { device } = await jobList()
    await device.call('tapQueryItem', 'edus', 0)
    // The dictionary belongs to the app and is shared, so a mark written into it would show up on
    // other screens using the same row. The check passes whether `selected` is absent or false.
    expect(device.app.dictionary('edus').list[0]).not.toHaveProperty('selected', true)
  })
})

describe('job list query box taps', () => {
  // `levelStr` has one digit per level, 0 for a selected one and 1 for the rest: index 1 alone
  // gives '1011', indexes 1 and 3 give '1010'. With nothing selected it is '0000', not '1111'.
  // `edus` takes several texts, while `querySignUp` holds one id, or -1 when none is selected.
  it.each([
    ['省级 alone', [['levelStr', 1]], { levelStr: '1011' }],
    [
      '省级 and 区/县级',
      [
        ['levelStr', 1],
        ['levelStr', 3],
      ],
      { levelStr: '1010' },
    ],
    [
      'the last level deselected',
      [
        ['levelStr', 1],
        ['levelStr', 1],
      ],
      { levelStr: '0000' },
    ],
    [
      'two education texts',
      [
        ['edus', 2],
        ['edus', 8],
      ],
      { edus: ['本科', '不限'] },
    ],
    [
      'one sign-up state replaces another',
      [
        ['querySignUp', 0],
        ['querySignUp', 2],
      ],
      { querySignUp: 2 },
    ],
    [
      'a sign-up state tapped twice',
      [
        ['querySignUp', 0],
        ['querySignUp', 0],
      ],
      { querySignUp: -1 },
    ],
  ] as const)('%s', async (_name, taps, expected) => {
    const { device } = await jobList()
    for (const [key, index] of taps) await device.call('tapQueryItem', key, index)
    expect(lastBody(device, LIST)).toMatchObject(expected)
    // A changed filter makes earlier pages meaningless, so the list has to start again from page
    // 1.
    expect(device.top.state.jobDform).toMatchObject({ page: 1 })
  })

  it('"全部" clears the row, and every tap is stored under the row key', async () => {
    const { device } = await jobList()
    await device.call('tapQueryItem', 'levelStr', 0)
    // The storage key is the row key followed by the job list's suffix, here `levelStr` plus
    // `_home_job`.
    expect(device.storage.json('levelStr_home_job')).toEqual(
      expect.arrayContaining([expect.objectContaining({ text: '国家级', selected: true })]),
    )
    await device.call('tapAll', 'levelStr')
    expect(rows(device).allSateArr.levelStr).toBe(true)
    expect(lastBody(device, LIST)?.levelStr).toBe('0000')
    expect(selectedTexts(device, 'levelStr')).toEqual([])
  })

  it('keeps the search mode selected when its selected option is tapped again', async () => {
    const { device } = await jobList()
    // The first mode is already selected on opening, so this is a repeated tap. Unlike a sign-up
    // state, which a second tap clears, a search mode must stay set.
    await device.call('tapQueryItem', 'queryType', 0)
    expect(selectedTexts(device, 'queryType')).toEqual(['模糊检索'])
    expect(rows(device).allSateArr.queryType).toBe(false)
  })

  it('applies a search return: mode modulo 3, row shown, reload on the next show', async () => {
    const { device } = await jobList()
    const before = sent(device, LIST).length
    // Mode 4 becomes 4 % 3 = 1, the second option. The handler only resets the list; the request
    // waits for the next show, hence the unchanged count before `toForeground`.
    device.emit('query_back', { data: { keywords: '管理', queryType: 4 } })
    await device.settle()
    expect(selectedTexts(device, 'queryType')).toEqual(['智能检索'])
    expect(device.top.controller.visibleRows).toContain('queryType')
    expect(sent(device, LIST)).toHaveLength(before)
    await device.toForeground()
    expect(lastBody(device, LIST)).toMatchObject({ keywords: '管理', queryType: 1 })

    // With empty keywords `fetchPage` overwrites the mode with 0 after the rows have been applied,
    // so the earlier choice of 1 does not go out.
    await device.call('clearKeywords')
    expect(device.top.controller.visibleRows).not.toContain('queryType')
    expect(lastBody(device, LIST)).toMatchObject({ keywords: '', queryType: 0 })
  })

  it('marks the element to scroll to for rows with a selection', async () => {
    const { device } = await jobList('?jobCategory=合同制')
    // Values are option indexes: "合同制" is at 2 and the default search mode at 0. Rows without a
    // selection have no entry.
    expect(listOf(device).state.box.queryItemScrollTo).toEqual({
      jobCategory: 2,
      queryType: 0,
    })
  })
})

describe('job list loading', () => {
  it('sends the whole job query with the region in both spellings', async () => {
    // Only a province is stored, so the province lists hold one code and `citycode` stays empty.
    const location = JSON.stringify({ provinceCode: '340000', provinceName: '安徽省' })
    const { device, srv } = await jobList('', { storage: { saveLocation: location } })
    const body = lastBody(device, LIST)
    expect(body).toMatchObject({
      provincecode: ['340000'],
      provinceCode: ['340000'],
      citycode: [],
      keywords: '',
      queryType: 0,
      levelStr: '0000',
      querySignUp: -1,
      sortType: 0,
      limit: 20,
      page: 1,
      queryLocal: 0,
      sourceId: '',
    })
    expect(body?.devid).toHaveLength(36)
    expect(device.top.buttons[1]?.text).toBe('安徽省')
    // the posts work in the province, whoever published them (a national exam's posts too)
    const ids = jobs(device).map((job) => Number(job.id))
    const provinces = await srv.db.kysely
      .selectFrom('job')
      .select('provincecode')
      .where('id', 'in', ids)
      .execute()
    // Equal lengths prove that each loaded id was found once in the database; a missing or
    // repeated post would otherwise disappear in the set comparison below.
    expect(provinces.length).toBe(ids.length)
    expect(new Set(provinces.map((row) => row.provincecode))).toEqual(new Set(['340000']))
    expect(device.top.controller.showsCount).toBe(true)
  })

  it('pages to the end: only an empty page ends the list', async () => {
    const { device } = await jobList('?jobCategory=遴选')
    let guard = 0
    // The guard stops the loop after 20 reaches if the status never leaves 'more'.
    while (device.top.state.status === 'more' && guard++ < 20) await device.reachBottom()
    expect(device.top.state.status).toBe('noMore')
    const answered = listOf(device).state.Refeshs
    const count = answered === 0 ? undefined : answered.count
    // A missing count becomes -1, a length no array can have, so the test fails instead of passing
    // by accident.
    expect(jobs(device)).toHaveLength(count ?? -1)
    // The extra page is the empty one that ends the list. With 45 posts, pages 1 to 3 carry 20, 20
    // and 5, and page 4 is the last request: ceil(45 / 20) + 1 = 4.
    expect(sent(device, LIST).at(-1)?.body).toMatchObject({ page: Math.ceil((count ?? 0) / 20) + 1 })
  })

  it('sends no second page while a first page is still on its way', async () => {
    const { device } = await jobList()
    const before = sent(device, LIST).length
    const controller = listOf(device)
    // Neither call is awaited, so the reach happens while the tab's first page is still pending.
    // Awaiting the tap would let the page arrive and make page 2 legitimate.
    void controller.tapTab(1)
    void controller.onReachBottom()
    await device.settle()
    expect(
      sent(device, LIST)
        .slice(before)
        .map((request) => (request.body as { page: number }).page),
    ).toEqual([1])
  })

  it('gives the control back after a failed load-more so the next reach tries the same page', async () => {
    let failNext = false
    const { device } = await jobList('', {
      fault: (request) => {
        if (!failNext || !request.url.endsWith(LIST)) return undefined
        // Cleared before throwing, so exactly one request fails and the retry gets through.
        failNext = false
        throw new Error('connection reset')
      },
    })
    failNext = true
    await device.reachBottom()
    expect(device.top.state).toMatchObject({ status: 'more', datastatus: 2 })
    expect(jobs(device)).toHaveLength(20)
    await device.reachBottom()
    // The failed attempt must not use up its page number: page 2 is asked for again and its 20
    // posts join the first 20.
    expect(sent(device, LIST).at(-1)?.body).toMatchObject({ page: 2 })
    expect(jobs(device)).toHaveLength(40)
  })

  it('shows the empty state on a page-1 answer without posts, and names the latest stage on the second tab', async () => {
    // The fault answers every list request with a failure, so the empty state here comes from that
    // answer and not from the unmatched category.
    const { device } = await jobList('?jobCategory=没有这类', {
      fault: (request) =>
        request.url.endsWith(LIST) ? Response.json({ code: 500, success: false, msg: '出错了' }) : undefined,
    })
    expect(listOf(device).listState).toMatchObject({ empty: { title: '没有职位，换个条件试试！' } })
    expect(device.top.state.status).toBe('noMore')

    const other = await jobList()
    await other.device.call('tapTab', 1)
    expect(lastBody(other.device, LIST)?.sortType).toBe(1)
    expect(other.device.top.controller.stage).toBe('last')
    // `tapTab` schedules the scroll to the top 100 ms later, so the clock has to move that far
    // first.
    await other.device.advance(100)
    expect(other.device.top.scrollTop).toBe(0)
  })

  it('reloads for a new region when shown again', async () => {
    const { device } = await jobList()
    // Stored before the event, because the handler reads the region back from storage. It empties
    // the list at once and leaves loading to the next show.
    device.app.$setStorage('saveLocation', { provinceCode: '330000', provinceName: '浙江省' })
    device.emit('setFindInfo')
    await device.settle()
    expect(jobs(device)).toEqual([])
    await device.toForeground()
    expect(lastBody(device, LIST)?.provincecode).toEqual(['330000'])
    expect(device.top.buttons[1]?.text).toBe('浙江省')
  })

  it('applies only an object screening payload with pgIndex 0', async () => {
    const { device } = await jobList()
    const before = sent(device, LIST).length
    // An array is refused even though its element has `pgIndex` 0, and so is an object meant for
    // another index. The accepted payload further down reloads immediately, without waiting for a
    // show.
    device.emit('sreening', [{ pgIndex: 0 }])
    device.emit('sreening', { pgIndex: 1, jobNature: ['编外'] })
    await device.settle()
    expect(sent(device, LIST)).toHaveLength(before)
    device.emit('sreening', { pgIndex: 0, jobNature: ['编外'] })
    await device.settle()
    expect(lastBody(device, LIST)).toMatchObject({ jobNature: ['编外'], page: 1 })
  })

  it('follows the network: offline blocks the region button, reconnecting reloads, a switch of networks does not', async () => {
    const { device } = await jobList()
    await device.setNetwork('none')
    expect(device.top.state.datastatus).toBe(-1)
    await device.tapTitleButton(1)
    expect(device.stack.at(-1)).toBe('pages/tabBar/home/home')
    const before = sent(device, LIST).length
    // Only the step from offline to online reloads. Moving on to '4g' is a change between two
    // working networks and sends nothing.
    await device.setNetwork('wifi')
    expect(sent(device, LIST).length).toBe(before + 1)
    expect(device.top.state.datastatus).toBe(1)
    await device.setNetwork('4g')
    expect(sent(device, LIST).length).toBe(before + 1)
    await device.tapTitleButton(1)
    expect(device.stack.at(-1)).toBe('pages/tabBar/home/changeArea')
  })

  it('stops following the network once closed', async () => {
    const { device } = await jobList()
    await device.back()
    const before = sent(device, LIST).length
    // On an open screen this same pair of changes sends one request; after closing it must send
    // none.
    await device.setNetwork('none')
    await device.setNetwork('wifi')
    expect(sent(device, LIST)).toHaveLength(before)
  })
})

describe('job list cards', () => {
  it('asks a signed-out user to sign in before subscribing', async () => {
    const { device } = await jobList()
    await device.call('tapSubscribe', jobs(device)[0])
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录哦，是否去登录？' })
    await device.answerModal(true)
    expect(device.stack.at(-1)).toBe('pages/login/plainLogin')
  })

  it('subscribes, then unsubscribes after the question, announcing the removal', async () => {
    const { device } = await jobList('', { signedIn: true })
    const [job] = jobs(device)
    if (!job) throw new Error('no posts loaded')
    // `RFollows` lists posts whose subscription is to be taken off on the next show. Subscribing
    // again must remove this id, or that show would undo it; 'other' has to stay.
    device.app.$setStorage('RFollows', [job.id, 'other'])
    await device.call('tapSubscribe', job)
    expect(jobs(device)[0]?.subscribeStatus).toBe(1)
    expect(device.toasts.at(-1)?.text).toBe('订阅成功')
    expect(lastBody(device, '/job/subscribe')).toEqual([{ artid: job.article?.id, jobid: job.id }])
    expect(device.storage.json('RFollows')).toEqual(['other'])

    // The post is now subscribed, so this tap asks before removing anything.
    await device.call('tapSubscribe', jobs(device)[0])
    expect(device.modal?.content).toBe('确定要取消订阅吗？')
    await device.answerModal(true)
    expect(jobs(device)[0]?.subscribeStatus).toBe(0)
    expect(device.toasts.at(-1)?.text).toBe('已取消订阅')
    expect(device.emitted).toContainEqual({ name: 'delete_follow', payload: { id: job.id } })
  })

  it('keeps the button when the subscribe call fails', async () => {
    const { device } = await jobList('', {
      signedIn: true,
      fault: (request) => (request.url.endsWith('/job/subscribe') ? Response.json({ code: 500 }) : undefined),
    })
    const toasts = device.toasts.length
    await device.call('tapSubscribe', jobs(device)[0])
    expect(jobs(device)[0]?.subscribeStatus).toBe(0)
    expect(device.toasts).toHaveLength(toasts)
  })

  it('applies RFollows on show and stores back the ids of posts not loaded here', async () => {
    const { device } = await jobList('', { signedIn: true })
    const job = jobs(device)[1]
    if (!job) throw new Error('no posts loaded')
    // Set directly on the loaded post. The list is not reloaded by the coming show, so the return
    // to 0 can only come from `RFollows`.
    job.subscribeStatus = 1
    device.app.$setStorage('RFollows', [String(job.id), 'elsewhere'])
    await device.toForeground()
    expect(jobs(device)[1]?.subscribeStatus).toBe(0)
    expect(device.storage.json('RFollows')).toEqual(['elsewhere'])
  })

  it('follows the detail: visited and subscription marks', async () => {
    const { device } = await jobList()
    const [first, second] = jobs(device)
    // The id is given once as text and once as it stands, and both must find their post. `value`
    // counts as the subscription status only when `follow` is true.
    device.emit('homeJobRead', { artid: String(first?.id), follow: false, value: 0 })
    device.emit('homeJobRead', { artid: second?.id, follow: true, value: 1 })
    await device.settle()
    expect(jobs(device)[0]?.visit).toBe(true)
    expect(jobs(device)[1]?.subscribeStatus).toBe(1)
  })

  it('opens the detail with the post id, and the search with the current search', async () => {
    const { device } = await jobList()
    const id = jobs(device)[0]?.id
    await device.call('openSearch')
    expect(device.top.path).toBe('pages/tabBar/search/index')
    expect(JSON.parse(device.top.query.data ?? '')).toEqual({
      pages: 0,
      active: 0,
      queryType: 0,
      keywords: '',
    })
    await device.back()
    await device.call('openJob', jobs(device)[0])
    expect(device.top.path).toBe('pages/tabBar/signin/job_details')
    expect(JSON.parse(device.top.query.data ?? '')).toBe(id)
  })

  it('opened from a search entry clears the keywords and opens the job search once', async () => {
    const { device } = await jobList('?flg=1')
    expect(device.top.path).toBe('pages/tabBar/search/index')
    expect(JSON.parse(device.top.query.data ?? '')).toEqual({ pages: 0, active: 0 })
    await device.back()
    expect(device.top.path).toBe('pages/tabBar/home/home')
    expect(lastBody(device, LIST)).toMatchObject({ keywords: '', sortType: 0 })
    // `onShow` lowers the flag before opening the search, so a second show stays on the list.
    await device.toBackground()
    await device.toForeground()
    expect(device.top.path).toBe('pages/tabBar/home/home')
  })

  it('stores the "记住" switch as a boolean and opens the job subscriptions from "定制"', async () => {
    const { device } = await jobList()
    expect(device.top.state.rememberChoiceFlg).toBe(false)
    await device.call('toggleRemember')
    // `onLoad` accepts only the boolean true, so a stored string would read as off at the next
    // opening.
    expect(device.storage.raw('remember_choice_key')).toBe('true')
    await device.call('openCustomize')
    expect(device.top.path).toBe('pages/Follow/F_Job/index')
    expect(device.top.backSwipe).toBe(false)
  })
})
