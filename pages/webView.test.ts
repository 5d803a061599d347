/*
 * Runs the in-app browser's controller on a simulated device, where no real page is ever drawn.
 * The `open` helper launches the app and opens the screen through an encoded page address; the
 * tests then play the page's part by calling `pageLoaded` and the user's part by tapping title
 * buttons. What a `pageLoaded` call means depends on the calls before it: the first load, a
 * followed link, a finished history move or the end of closing. Time moves only through `advance`,
 * so the pauses during closing can be checked step by step.
 */
import { describe, expect, it } from 'vitest'
import { createDevice, type Device } from '../platform/headless'
import { screenOf } from '../testing/device'
import WebView, { CLOSE_DELAY_MS } from './webView'

const WEB_VIEW = 'pages/webView'

/**
 * Reads the stack before opening the screen, so that a test can check that closing leads back to
 * exactly what was there. An undefined title is left out of the query altogether.
 */
async function open(src: string, title?: string): Promise<{ device: Device; below: string[] }> {
  const device = createDevice({
    now: '2026-03-05 08:30:00',
    storage: { saveLocation: JSON.stringify({}) },
    server: () => Response.json({ code: 200, success: true, data: null, msg: '' }),
  })
  await device.launch()
  const below = device.stack
  // Encoding keeps the `?`, `&` and `%` of the address inside the one `src` parameter; unencoded,
  // its `&b=` would start a parameter of the page address.
  const query = [
    `src=${encodeURIComponent(src)}`,
    ...(title === undefined ? [] : [`title=${encodeURIComponent(title)}`]),
  ]
  await device.app.openView(`/${WEB_VIEW}?${query.join('&')}`)
  await device.settle()
  return { device, below }
}

const webView = (device: Device) => screenOf(device, WebView)
const stateOf = (device: Device) => webView(device).state

describe('the in-app browser', () => {
  it('shows the decoded address under the decoded title, loading until the page has drawn', async () => {
    // The address has an escape of its own: `%E5` travels as `%25E5` and one decoding restores it,
    // so decoding twice would fail the match below.
    const src = 'https://www.example.gov.cn/notice/1.html?a=1&b=%E5%B2%97'
    const { device } = await open(src, '2026年 某市 招聘公告')
    expect(device.top.title).toBe('2026年 某市 招聘公告')
    expect(device.top.colors).toEqual({ frontColor: '#333333', backgroundColor: '#EDEDED' })
    expect(stateOf(device)).toMatchObject({ src, progress: 'loading' })
    webView(device).pageLoaded()
    expect(stateOf(device).progress).toBe('done')
  })

  it.each([
    // one decoding: an address that carries an encoded percent keeps it
    ['src=https%3A%2F%2Fx.gov.cn%2Fa%3Fq%3D100%2525&title=100%25', 'https://x.gov.cn/a?q=100%25', '100%'],
    // a malformed sequence is kept as it came, and the rest still opens
    [
      'src=https%3A%2F%2Fx.gov.cn%2F%E0%A4%A&title=%E5%85%AC%E5%91%8A%ZZ',
      'https%3A%2F%2Fx.gov.cn%2F%E0%A4%A',
      '%E5%85%AC%E5%91%8A%ZZ',
    ],
    [
      'src=https%3A%2F%2Fx.gov.cn%2F&title=%E5%85%AC%E5%91%8A%ZZ',
      'https://x.gov.cn/',
      '%E5%85%AC%E5%91%8A%ZZ',
    ],
  ])('decodes %s once, keeping a malformed value raw', async (query, src, title) => {
    // The device is set up here because `open` would encode the query again and turn the malformed
    // sequences into valid ones.
    const device = createDevice({
      now: '2026-03-05 08:30:00',
      storage: { saveLocation: JSON.stringify({}) },
      server: () => Response.json({ code: 200, success: true, data: null, msg: '' }),
    })
    await device.launch()
    await device.app.openView(`/${WEB_VIEW}?${query}`)
    await device.settle()
    expect(device.errors).toEqual([])
    // a raw malformed address is no web address: no page
    expect(stateOf(device)).toMatchObject({ src: src.startsWith('https://') ? src : '', title })
    expect(device.top.title).toBe(title)
  })

  it('keeps the registered title when none is given', async () => {
    const { device } = await open('https://www.example.gov.cn/')
    expect(device.top.title).toBe('阅读原文')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/files/a.html'])(
    'shows no page for %s',
    async (src) => {
      const { device } = await open(src, 't')
      // Progress is 'done' from the start, since with no page there is no load to end it.
      expect(stateOf(device)).toMatchObject({ src: '', progress: 'done' })
    },
  )

  it('closes the page first and leaves the screen a moment later', async () => {
    const { device, below } = await open('https://www.example.gov.cn/')
    await device.tapTitleButton(0)
    // With no steps to unwind, the tap clears `src` at once, while the screen stays on the stack
    // until the timer of CLOSE_DELAY_MS fires.
    expect(stateOf(device).src).toBe('')
    expect(device.top.path).toBe(WEB_VIEW)
    await device.advance(CLOSE_DELAY_MS)
    expect(device.stack).toEqual(below)
  })

  it('leaves at once when there is no page', async () => {
    const { device, below } = await open('javascript:alert(1)')
    await device.tapTitleButton(0)
    expect(device.stack).toEqual(below)
  })

  it('goes back and forward only as far as the page has been', async () => {
    const { device } = await open('https://www.example.gov.cn/')
    const screen = webView(device)
    const state = stateOf(device)
    // The first load adds no history, so `backSteps` is still 0 and the `goBack` below asks
    // nothing of the page.
    screen.pageLoaded()
    screen.goBack()
    expect(state.travel).toBeUndefined()
    screen.pageLoaded()
    screen.pageLoaded()
    expect(state).toMatchObject({ backSteps: 2, forwardSteps: 0 })
    screen.goBack()
    // A move only sets `travel`; the counts change when the next load confirms it, here from 2 and
    // 0 to 1 and 1.
    expect(state.travel).toEqual({ delta: -1, seq: 1 })
    screen.pageLoaded()
    expect(state).toMatchObject({ backSteps: 1, forwardSteps: 1 })
    screen.goForward()
    screen.pageLoaded()
    expect(state).toMatchObject({ backSteps: 2, forwardSteps: 0, travel: { delta: 1, seq: 2 } })
    screen.goBack()
    screen.pageLoaded()
    // The load before this one confirms the move back, giving 1 and 1; this one has no move
    // pending, so it counts as a followed link and drops the forward step.
    screen.pageLoaded()
    expect(state).toMatchObject({ backSteps: 2, forwardSteps: 0 })
  })
})

describe('a page the in-app browser cannot show', () => {
  it('is offered to the system browser from the menu and from the bar, and its address can be copied', async () => {
    const src = 'https://www.example.gov.cn/notice/1.html'
    const { device } = await open(src)
    await device.tapTitleButton(1)
    // The order matters, because the controller acts on the index chosen: 0 opens the browser and
    // 1 copies the address.
    expect(device.actionSheet?.items).toEqual(['在浏览器打开', '复制链接'])
    await device.chooseAction('在浏览器打开')
    expect(device.effects).toContainEqual({ kind: 'browser', value: src })
    await device.tapTitleButton(1)
    await device.chooseAction('复制链接')
    expect(device.effects).toContainEqual({ kind: 'clipboard', value: src })
    await device.call('openInBrowser')
    expect(device.effects.filter((effect) => effect.kind === 'browser')).toHaveLength(2)
  })

  it('steps back over the pages followed inside it before it closes', async () => {
    const { device, below } = await open('https://www.example.gov.cn/')
    const screen = webView(device)
    screen.pageLoaded()
    screen.pageLoaded()
    screen.pageLoaded()
    await device.tapTitleButton(0)
    expect(stateOf(device).travel?.delta).toBe(-2)
    expect(device.top.path).toBe(WEB_VIEW)
    // While closing, a load is not counted as history but clears `src` and starts the short delay,
    // so the screen leaves without waiting out UNWIND_WAIT_MS.
    screen.pageLoaded()
    await device.advance(CLOSE_DELAY_MS)
    expect(device.stack).toEqual(below)
  })
})
