/*
 * Takes notice subscriptions from the editor to the list, its cards and the matching notices, on a
 * headless device with a test server. The first group of cases starts from the list or the editor;
 * the second opens the match list directly with a hand-made record, which allows conditions the
 * editor would not produce. Bodies of sent requests are checked beside the screen state, because
 * some fields are replaced on the way out. A `fault` stands in for single server answers.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import { addNotice, fixtureProvince } from '../../../server/test-fixtures'
import { answer, launchedDevice, lastBody, open, screenOf, sent, type Fault } from '../../../testing/device'
import NoticeSubscriptions from './index'
import NoticeEditor from './add_Push'
import NoticeMatches from './Notice_list'

const LIST = 'pages/Follow/F_Notice/index'
const EDITOR = 'pages/Follow/F_Notice/add_Push'
const MATCHES = 'pages/Follow/F_Notice/Notice_list'
const hour = 3600 * 1000

async function openList(fault?: Fault) {
  const { device, srv } = await launchedDevice({ signedIn: true, fault })
  await open(device, `/${LIST}`)
  return { device, srv, list: screenOf(device, NoticeSubscriptions, LIST) }
}

/**
 * Gives the group and chip positions as a pair to spread into `tapChip`. Positions are searched by
 * key and text, since the chips come from dictionaries and the server; a text not found gives -1.
 */
const chip = (editor: NoticeEditor, key: string, text: string): [number, number] => {
  const group = editor.state.OBJitem.findIndex((each) => each.key === key)
  return [group, editor.state.OBJitem[group]?.chips.findIndex((each) => each.text === text) ?? -1]
}

describe('the notice subscriptions', () => {
  it('saves a condition, counts today’s notices of it as its list does, and deletes it', async () => {
    const { device, srv, list } = await openList()
    // One 公告 and two 公示 go in under the same department, so the condition saved below must count 2
    // and not 3.
    for (const kind of ['公告', '公示', '公示'] as const)
      await addNotice(srv.db, { publish_time: device.now - hour, kind, department: '教育' })
    expect(device.top.title).toBe('公告定制')
    await device.tapTitleButton(0)
    expect(device.top.path).toBe(EDITOR)
    const editor = screenOf(device, NoticeEditor)
    device.emit('FollowSelectArea', { provinceCode: fixtureProvince, provinceName: '测试省' })
    expect(editor.regionText).toBe('测试省')
    await device.call('tapChip', ...chip(editor, 'projectstep', '公示'))
    await device.call('tapChip', ...chip(editor, 'departmentname', '教育'))
    await device.call('save')
    // The level chips were not touched, which is why the mask goes out as "0000" although the
    // other two groups carry texts.
    expect(lastBody(device, '/articleCustomized/addOrUpdate')).toMatchObject({
      id: '',
      aqp: {
        projectstep: ['公示'],
        departmentname: ['教育'],
        levelStr: '0000',
        provincecode: [fixtureProvince],
      },
    })
    await device.advance(500)
    expect(device.top.path).toBe(LIST)
    const view = list.cardOf(list.state.list[0] ?? { id: 0 })
    // An untouched level group is shown as its four names, not as a single 全部.
    expect(view.rows).toEqual([
      { label: '地区', items: ['测试省'] },
      { label: '类型', items: ['公示'] },
      { label: '部委', items: ['教育'] },
      { label: '级别', items: ['国家级', '省级', '市/州级', '区/县级'] },
    ])
    expect(view.today).toBe('2条公告')

    // The match list sends its own request; its total must agree with the 2 on the card.
    await device.call('openMatches', list.state.list[0])
    expect(device.top.path).toBe(MATCHES)
    expect(screenOf(device, NoticeMatches).state.count).toBe(2)
    await device.back()

    // Left without await because the removal waits for the modal, which the next line answers.
    void list.remove(list.state.list[0] ?? { id: 0 })
    await device.answerModal(true)
    expect(list.state.list).toEqual([])
    expect(list.listState.empty?.title).toBe('定制成功后，您可以实时获取符合条件的最新公告信息。')
  })

  it('offers the departments the server files notices under', async () => {
    const { device } = await launchedDevice({
      signedIn: true,
      // Only the department request gets this made-up answer; undefined sends the others on to the
      // test server.
      fault: (_, url) =>
        url.pathname === '/article/findDeparts'
          ? answer({
              list: [
                { id: '1', name: '教育' },
                { id: '2', name: '海事' },
              ],
              md5: 'x',
            })
          : undefined,
    })
    await open(device, `/${EDITOR}`)
    const editor = screenOf(device, NoticeEditor)
    const departments = editor.state.OBJitem.find((group) => group.key === 'departmentname')
    // 全部 is not in the answer: the chip group puts it in front of the offered names itself.
    expect(departments?.chips.map((each) => each.text)).toEqual(['全部', '教育', '海事'])
  })
})

describe('the notices matching a subscription', () => {
  // Shaped like a saved record, with the conditions under `aqp`. Fields passed in come last and so
  // override the default limit and page.
  const record = (aqp: Record<string, unknown>) => ({ id: 5, memid: 1, aqp: { limit: 20, page: 1, ...aqp } })

  async function openMatches(aqp: Record<string, unknown>, fault?: Fault): Promise<Device> {
    const { device } = await launchedDevice({ signedIn: true, fault })
    await device.app.openView(`/${MATCHES}`, record(aqp))
    await device.settle()
    return device
  }

  it('asks as this member and device, with the search mode 0 when there are no keywords', async () => {
    // The saved device id and search mode differ on purpose from the expected ones, so a request
    // that merely repeated the saved conditions would fail.
    const device = await openMatches({
      keywords: '',
      queryType: 2,
      devid: 'another-device',
      levelStr: '1010',
    })
    expect(lastBody(device, '/article/finds')).toMatchObject({
      memid: device.app.$getUserID(),
      devid: device.app.$getUserDeviceGUID(),
      queryType: 0,
      eenStep: -1,
      projectId: [],
      levelStr: '1010',
    })
    expect(device.top.title).toBe('')
  })

  it('shows a failure as a failure, and a lost further page is asked for again', async () => {
    // Switched between steps to make the first page fail, then load, then the second page fail and
    // load.
    let down = true
    const device = await openMatches({}, (_, url) =>
      down && url.pathname === '/article/finds' ? new Error('offline') : undefined,
    )
    const screen = screenOf(device, NoticeMatches)
    expect(screen.listState.empty?.title).toBe('加载失败，请检查网络后重试')
    down = false
    await device.pullDown()
    // A full first page holds 20 cards, the limit in the record.
    expect(screen.state.list.length).toBe(20)
    down = true
    await device.reachBottom()
    // The status returns to "more" after the loss, so reaching the bottom again sends a new
    // request.
    expect(screen.state.status).toBe('more')
    down = false
    await device.reachBottom()
    expect(screen.state.list.length).toBeGreaterThan(20)
    // The repeated request still asks for page 2. Had the lost attempt moved the page on, it would
    // ask for 3 and skip 20 notices.
    expect(sent(device, '/article/finds').at(-1)?.body).toMatchObject({ page: 2 })
  })
})
