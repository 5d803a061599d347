/*
 * Checks the about screen and the agreement viewer on a headless device with a replaceable server
 * answer. The first tests follow the introduction through its sources: built in, stored, then the
 * server's, with storage written when the text changed. The others cover the ways out of the
 * screen, with and without a sign-in, and how the viewer turns its `data` parameter into a title
 * and page.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, launchedDevice, open, screenOf, sent, type Fault } from '../../../../testing/device'
import About, { BUILT_IN_INTRODUCTION } from './index'
import AgreementViewer from './view_xy_ys'
import WebView from '../../../webView'

const ABOUT = 'pages/tabBar/me/about/index'

describe('about', () => {
  it('shows the built-in introduction until the server’s comes, then the server’s, stored once', async () => {
    // Read by the fault at each request, so assigning it later changes what the server answers on
    // the next showing.
    let intro = '第一段||第二段||第三段'
    const fault: Fault = (_r, url) =>
      url.pathname === '/sys/config/getStrConfig' ? answer(intro) : undefined
    const { device } = await launchedDevice({ fault })
    const about = async () => {
      await open(device, `/${ABOUT}`)
      return screenOf(device, About)
    }
    const first = await about()
    expect(first.state.paragraphs).toEqual(['第一段', '第二段', '第三段'])
    expect(device.storage.json('app_desc_local')).toBe(intro)
    await device.back()
    // Spied on after the first visit, whose write is thereby left out; the second visit gets the
    // same text and must write nothing.
    const writes = vi.spyOn(device.platform.storage, 'set')
    await about()
    // Filtered by key because other values may pass through the same `set`; calls add up across
    // visits, so the later length of 1 covers every visit since the spy.
    const introWrites = () => writes.mock.calls.filter(([key]) => key === 'app_desc_local')
    expect(introWrites()).toEqual([])
    await device.back()
    intro = '新的介绍||第二段'
    expect((await about()).state.paragraphs).toEqual(['新的介绍', '第二段'])
    expect(introWrites()).toHaveLength(1)
    await device.back()
    // an empty answer is no introduction: the stored one stays
    intro = ''
    expect((await about()).state.paragraphs).toEqual(['新的介绍', '第二段'])
    expect(device.storage.json('app_desc_local')).toBe('新的介绍||第二段')
  })

  it('shows the built-in introduction without a network', async () => {
    const { device } = await launchedDevice({ fault: () => new Error('offline') })
    await open(device, `/${ABOUT}`)
    expect(screenOf(device, About).state.paragraphs).toEqual(BUILT_IN_INTRODUCTION)
  })

  it('opens the agreements without a sign-in, and the report only after one', async () => {
    const { device } = await launchedDevice()
    // Taken before About opens, so the comparison below shows that declining the sign-in also
    // leaves About.
    const below = device.stack
    await open(device, `/${ABOUT}`)
    await device.call('openAgreement', 'userYS')
    expect(screenOf(device, AgreementViewer).state.src).toBe('http://korvala.test/docs/user-privacy.html')
    expect(device.top.title).toBe('隐私协议')
    await device.back()
    // Left pending, as the sign-in question is answered a few lines below.
    void device.call('openReport')
    await device.settle()
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录是否去登录？' })
    await device.answerModal(false)
    expect(device.stack).toEqual(below)
    expect(sent(device, '/liftReport/addOrUpdate')).toEqual([])
  })

  it('opens the report form without a target for a member', async () => {
    const { device } = await launchedDevice({ signedIn: true })
    await open(device, `/${ABOUT}`)
    await device.call('openReport')
    expect(device.top.path).toBe('pages/report/index')
    expect(device.top.query).toEqual({})
  })
})

describe('the agreement viewer', () => {
  // The parameter is JSON, so a valid key carries its own quotes. An unknown key and unparsable
  // text end alike, with an empty title and address.
  it.each([
    ['"userXY"', '用户协议', 'http://korvala.test/docs/user-agreement.html'],
    ['"userYS"', '隐私协议', 'http://korvala.test/docs/user-privacy.html'],
    ['"other"', '', ''],
    ['not json', '', ''],
  ])('shows %s under its title', async (data, title, src) => {
    const { device } = await launchedDevice()
    await open(device, `/pages/tabBar/me/about/view_xy_ys?data=${encodeURIComponent(data)}`)
    expect(device.top.title).toBe(title)
    // The viewer extends `WebView`, so it can be looked up and read as one.
    expect(screenOf(device, WebView).state).toMatchObject({ src, title })
    expect(screenOf(device, WebView).historyBar).toBe(false)
  })
})
