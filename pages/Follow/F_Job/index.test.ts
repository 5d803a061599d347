/*
 * Runs the job subscription list, its editor and its match list together on a headless device
 * against a test server, so a case passes through screens, requests and database rows. `openList`
 * signs in and opens the list, `create` goes through the editor and must end back on the list, and
 * `postsToday` adds the posts behind the expected counts. The posts go in before the conditions
 * are saved, because the counts are read from the cards after that save. Cases about failing or
 * late answers pass a `fault` that takes the place of chosen server replies.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import type { TestServer } from '../../../server/testing'
import { addJob, addNotice, fixtureProvince } from '../../../server/test-fixtures'
import { answer, launchedDevice, open, screenOf, sent, signIn, type Fault } from '../../../testing/device'
import JobSubscriptions from './index'
import JobEditor from './add_Push'
import JobMatches from './Job_list'
import { query, queryValue } from '../../../server/testing'

const LIST = 'pages/Follow/F_Job/index'
const EDITOR = 'pages/Follow/F_Job/add_Push'
const MATCHES = 'pages/Follow/F_Job/Job_list'
const hour = 3600 * 1000

const subscriptions = (device: Device) => screenOf(device, JobSubscriptions, LIST)

/** A signed-in device showing the job subscriptions. */
async function openList(fault?: Fault) {
  const { device, srv } = await launchedDevice({ signedIn: true, fault })
  await open(device, `/${LIST}`)
  return { device, srv, list: subscriptions(device) }
}

/** Saves a job condition through the editor: the keywords, the fixture region and the chips named. */
async function create(device: Device, keywords: string, chips: Record<string, string[]> = {}) {
  await device.tapTitleButton(0)
  expect(device.top.path).toBe(EDITOR)
  const editor = screenOf(device, JobEditor)
  // The keywords go straight into the editor's state; region and chips follow through the event
  // and the tap handler that the screens use.
  editor.state.findInfo.jqp.keywords = keywords
  device.emit('FollowSelectArea', { provinceCode: fixtureProvince, provinceName: '测试省' })
  for (const [key, texts] of Object.entries(chips)) {
    const group = editor.state.OBJitem.findIndex((each) => each.key === key)
    // Texts are tapped in the order given, so naming one twice picks it and then clears it again.
    for (const text of texts) {
      const chip = editor.state.OBJitem[group]?.chips.findIndex((each) => each.text === text) ?? -1
      await device.call('tapChip', group, chip)
    }
  }
  await device.call('save')
  // The device's clock moves on 500 ms, giving the editor time to close before the path is
  // checked.
  await device.advance(500)
  expect(device.top.path).toBe(LIST)
}

/** Posts new today in the fixture region, so that today's counts are known. */
async function postsToday(srv: TestServer, device: Device, n: number) {
  // All `n` jobs hang on one notice, and both are dated an hour before the device's clock rather
  // than the machine's.
  const notice = await addNotice(srv.db, { publish_time: device.now - hour })
  for (let i = 0; i < n; i++)
    await addJob(srv.db, notice, { update_time: device.now - hour, job_category: '公务员' })
}

/**
 * Cards are built afresh from the current state on each call, so a value read after a reload is
 * not a stale one.
 */
const cards = (device: Device) => {
  const list = subscriptions(device)
  return list.state.list.map((record) => list.cardOf(record))
}

describe('the job subscriptions', () => {
  it('creates two conditions, counts today’s matches of each and deletes the first', async () => {
    const { device, srv } = await openList()
    await postsToday(srv, device, 3)
    expect(device.top.title).toBe('职位定制')
    expect(device.top.buttons[0]?.text).toContain('添加')
    await create(device, '', { jobCategory: ['公务员'] })
    await create(device, '岗位', { levelStr: ['省级'] })
    // The newest condition stands first: "岗位" was saved second and has index 0, while the one
    // without keywords has index 1.
    expect(cards(device).map((card) => card.title)).toEqual(['岗位', '无关键字'])
    expect(cards(device).map((card) => card.today)).toEqual(['3个职位', '3个职位'])
    expect(cards(device)[1]?.rows).toContainEqual({ label: '类型', items: ['公务员'] })
    expect(cards(device)[0]?.rows).toContainEqual({ label: '级别', items: ['省级'] })

    // Not awaited, because the removal stays pending until the modal is answered below; awaiting
    // it here would hang the test. The `{ id: 0 }` only satisfies the type when the row is absent.
    void subscriptions(device).remove(subscriptions(device).state.list[1] ?? { id: 0 })
    expect(device.modal?.content).toBe('确定要删除吗？')
    await device.answerModal(true)
    expect(device.toasts.at(-1)?.text).toBe('删除成功')
    expect(cards(device).map((card) => card.title)).toEqual(['岗位'])
    expect(subscriptions(device).state.lengNumber).toBe(1)
  })

  it('puts each of today’s counts on the card of its own subscription, however late it comes', async () => {
    // while the count of "岗位" is on its way, the subscription is deleted elsewhere and the list reloads;
    // its answer comes only after the count of the card that now stands where it stood
    const held: { release?: () => void; on: boolean; gone?: () => void } = { on: false }
    // Returning undefined lets a request through to the test server; a returned or promised
    // response replaces the server's answer.
    const fault: Fault = async (request, url) => {
      // Counts asked for while the two conditions are being created pass normally, since `held.on`
      // turns true only just before the pull-down.
      if (url.pathname !== '/job/todayWhereUpdateNum' || !held.on) return undefined
      const { keywords } = (await request.json()) as { keywords?: string }
      if (keywords === '岗位') {
        // The delete starts on a later turn of the event loop, once the count of "岗位" is already
        // pending. Its answer, 77, differs from the real count of 2, so a misplaced value would
        // show.
        setImmediate(() => held.gone?.())
        return new Promise<Response>((resolve) => (held.release = () => resolve(answer({ count: 77 }))))
      }
      // A count request for another card sets the held answer free 10 ms later, which brings the
      // late 77 in after the reload has begun.
      setTimeout(() => held.release?.(), 10)
      return undefined
    }
    const { device, srv, list } = await openList(fault)
    await postsToday(srv, device, 2)
    await create(device, '测试')
    await create(device, '岗位')
    // The record is kept before the deletion, since `held.gone` needs its id when it is no longer
    // at index 0 of the list.
    const late = list.state.list[0]
    expect(late && list.cardOf(late).title).toBe('岗位')
    // the delete runs beside the device (on PostgreSQL it may outlast a settle): the list is read once it is done
    let deleted: Promise<void> | undefined
    held.gone = () =>
      (deleted = query(srv.db, 'DELETE FROM job_customized WHERE id = ?', late?.id).then(() =>
        device.emit('onSave', { bool: true }),
      ))
    held.on = true
    await device.pullDown()
    await deleted
    await device.settle()
    expect(held.release).toBeDefined()
    // With "岗位" gone, "测试" moves from index 1 to index 0. Writing the late answer by position
    // would give it 77; it must keep its own 2.
    expect(cards(device).map((card) => [card.title, card.today])).toEqual([['测试', '2个职位']])
  })

  it('refuses a 501st condition with the limit modal', async () => {
    const { device, srv } = await launchedDevice({ signedIn: true })
    const member = Number(await queryValue(srv.db, 'SELECT id FROM member WHERE phone = ?', srv.demo.phone))
    // The rows are inserted directly instead of through 500 editor visits. Their creation times
    // run from now down to 499 ms earlier, so no two are equal.
    await srv.db.kysely
      .insertInto('job_customized')
      .values(
        Array.from({ length: 500 }, (_, i) => ({
          member_id: member,
          jqp: '{"levelStr":"0000"}',
          createtime: device.now - i,
        })),
      )
      .execute()
    await open(device, `/${LIST}`)
    expect(subscriptions(device).state.lengNumber).toBe(500)
    await device.tapTitleButton(0)
    expect(device.modal).toMatchObject({
      title: '温馨提示',
      content: '职位定制已达到500条上限！',
      showCancel: false,
      confirmText: '关闭',
    })
    await device.answerModal(true)
    expect(device.top.path).toBe(LIST)
  })

  it('saves "1111" when every level is cleared, shows it as 全部 and counts it as every level', async () => {
    const { device, srv } = await openList()
    await postsToday(srv, device, 4)
    // The first tap picks 省级 and the second clears it, which leaves no level chosen; the mask sent
    // is then "1111".
    await create(device, '', { levelStr: ['省级', '省级'] })
    expect(sent(device, '/jobCustomized/addOrUpdate').at(-1)?.body).toMatchObject({
      jqp: { levelStr: '1111' },
    })
    const card = cards(device)[0]
    expect(card?.rows).toContainEqual({ label: '级别', items: ['全部'] })
    expect(card?.today).toBe('4个职位')
    // The match list must report the same 4 as the card, so both requests have to read "1111"
    // alike.
    await device.call('openMatches', subscriptions(device).state.list[0])
    expect(device.top.path).toBe(MATCHES)
    expect(screenOf(device, JobMatches).state.count).toBe(4)
  })

  it('asks a signed-out user to sign in, and leaves on a cancel', async () => {
    const { device } = await launchedDevice()
    await open(device, `/${LIST}`)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '请登录后查看详情,是否去登录？' })
    await device.answerModal(false)
    expect(device.top.path).not.toBe(LIST)
    expect(sent(device, '/jobCustomized/list')).toEqual([])
  })

  it('loads the list once the sign-in it asked for is done', async () => {
    const { device, srv } = await launchedDevice()
    await open(device, `/${LIST}`)
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
    await signIn(device, srv)
    await device.back()
    expect(device.top.path).toBe(LIST)
    // Exactly one request shows that nothing was asked for before the sign-in and that the return
    // to the page loads once.
    expect(sent(device, '/jobCustomized/list')).toHaveLength(1)
    expect(subscriptions(device).listState.empty?.title).toBe(
      '定制成功后，您可以实时获取符合条件的最新职位信息。',
    )
  })

  it('shows the failure with a retry instead of the invitation when the list cannot be loaded', async () => {
    // The fault reads this flag at each request, so the same device can fail first and recover
    // later.
    let down = true
    const { device, list } = await openList((_, url) =>
      down && url.pathname === '/jobCustomized/list' ? new Error('offline') : undefined,
    )
    expect(list.listState.empty?.title).toBe('加载失败，请检查网络后重试')
    expect(list.emptyAction).toBe('retry')
    down = false
    await device.call('getList')
    expect(list.listState.empty?.title).toBe('定制成功后，您可以实时获取符合条件的最新职位信息。')
    expect(list.emptyAction).toBe('create')
  })
})
