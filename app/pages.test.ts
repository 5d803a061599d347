/*
 * Checks the screen registry as a whole: its paths, the tab screens, the shared looks of search
 * and panel screens, lookup by address, and that it is frozen. Most checks filter `screens` by one
 * property and compare the full list of paths, so a screen that gains or loses that property by
 * mistake fails the test.
 */
import { describe, expect, it } from 'vitest'
import { entryScreen, findScreen, screens, tabBar } from './pages'

describe('screen registry', () => {
  it('registers 61 distinct paths, the entry screen among them', () => {
    const paths = screens.map((screen) => screen.path)
    // A repeated path would make the set smaller than the list; `findScreen` would then reach only
    // the first of the two.
    expect(new Set(paths).size).toBe(61)
    // `findScreen` strips leading slashes before it compares, so a path registered with one could
    // not be found.
    expect(paths.every((path) => !path.startsWith('/'))).toBe(true)
    expect(findScreen(entryScreen)?.backLeavesApp).toBe(true)
  })

  it('marks each tab screen with its index; back leaves the app there and on the launch screen only', () => {
    // A screen's `tab` number and its place in `tabBar.list` are written separately; this keeps
    // the two in step.
    expect(
      screens.filter((screen) => screen.tab !== undefined).map((screen) => [screen.path, screen.tab]),
    ).toEqual(tabBar.list.map((tab, index) => [tab.path, index]))
    expect(screens.filter((screen) => screen.backLeavesApp).map((screen) => screen.path)).toEqual([
      'pages/startup/loading',
      ...tabBar.list.map((tab) => tab.path),
    ])
  })

  it('puts the drop-down 定位 of the home feed at index 1, after the spacer at index 0', () => {
    // The position in the array matters here, so a button added in front would break the check.
    const buttons = findScreen('pages/tabBar/home/nolvaMain')?.buttons
    expect(buttons?.[0]).toEqual({ float: 'right', kind: 'blank' })
    expect(buttons?.[1]).toEqual({ float: 'right', kind: 'text', text: '定位', dropDown: true })
  })

  it('gives the three search screens a focused search field and a lower pull-down indicator', () => {
    const searches = screens.filter((screen) => screen.searchField)
    expect(
      searches.map((screen) => [screen.path, screen.searchField?.placeholder, screen.pullDownOffset]),
    ).toEqual([
      ['pages/tabBar/search/index', '输入职位名称/类型等搜索', 110],
      ['pages/tabBar/search/searchNotice', '请输入公告名称搜索', 110],
      ['pages/tabBar/search/searchSignin', '输入关键字检索', 110],
    ])
    expect(searches.every((screen) => screen.searchField?.autoFocus)).toBe(true)
  })

  it('slides the two panels in from the bottom with the U+E735 glyph in place of a back button', () => {
    const panels = screens.filter((screen) => screen.animation === 'slide-in-bottom')
    expect(panels.map((screen) => screen.path)).toEqual([
      'pages/tabBar/search/query_help',
      'pages/Notice/JobListAll',
    ])
    for (const screen of panels) {
      expect(screen.backButton).toBe(false)
      expect(screen.buttons).toEqual([{ float: 'left', kind: 'icon', icon: '\ue735' }])
    }
  })

  it('draws the four screens without title bar and without a back button', () => {
    expect(
      screens.filter((screen) => !screen.titleBar).map((screen) => [screen.path, screen.backButton]),
    ).toEqual([
      ['pages/startup/loading', false],
      ['pages/startup/homePage', false],
      ['pages/startup/guides', false],
      ['pages/tabBar/me/me', false],
    ])
  })

  it.each([
    ['/pages/Notice/NoticeDetail?wzID=5', '详情'],
    ['pages/tabBar/me/me_info', '人个信息'],
    ['/pages/webView', '阅读原文'],
  ])('finds %s', (path, title) => {
    // Addresses are found with or without a leading slash, and "?wzID=5" plays no part.
    expect(findScreen(path)?.title).toBe(title)
  })

  it('finds nothing for an unknown path', () => {
    // A folder is not a screen: the whole path must match, not its beginning.
    expect(findScreen('/pages/Notice')).toBeUndefined()
  })

  it('cannot be changed at run time', () => {
    const screen = findScreen('pages/report/index')
    // `Object.freeze` works on one level only, so the screen, its button list and the button are
    // tested separately.
    expect(
      Object.isFrozen(screen) && Object.isFrozen(screen?.buttons) && Object.isFrozen(screen?.buttons[0]),
    ).toBe(true)
  })
})
