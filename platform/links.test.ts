/*
 * Pins down how page addresses and stacks of screens convert into each other, run against the
 * app's real registry rather than a stub. An address goes through `linkedScreens` to a list of
 * screen addresses, bottom first, and `Landing` hands that list to the first tab switch. In the
 * other direction `addressOf` writes a screen as an address, `placesOf` does the groundwork for a
 * whole stack, and `storedScreens` turns a kept stack back into addresses. Because the registry is
 * the real one, changing a screen's `address`, `linkTab` or alias there can change the results
 * expected here.
 */
import { describe, expect, it } from 'vitest'
import { registry } from '../app/pages'
import { addressOf, Landing, linkedScreens, placesOf, storedScreens } from './links'
import { parseUrl } from './stack'

/**
 * These carry the leading slash because they are compared with what `addressOf` returns; `path`
 * fields in places and in the registry have none.
 */
const HOME = '/pages/tabBar/home/nolvaMain'
const SIGNIN = '/pages/tabBar/signin/signin'
const NEWS = '/pages/tabBar/news/index'
const ME = '/pages/tabBar/me/me'

describe('the screens an address opens', () => {
  // The tab underneath comes from the screen's `linkTab`, not from its folder: `job_details` lies
  // under `signin` yet opens over HOME. For `/share/job/17` the alias cuts off its prefix, accepts
  // `17` as digits and gives the `job_details` address, which then goes through `linkedScreens`
  // again.
  it.each([
    ['a notice', '/pages/Notice/NoticeDetail?wzID=5', [HOME, '/pages/Notice/NoticeDetail?wzID=5']],
    ['a shared notice', '/share/article/5', [HOME, '/pages/Notice/NoticeDetail?wzID=5']],
    ['a shared post', '/share/job/17', [HOME, '/pages/tabBar/signin/job_details?data=17']],
    [
      'a post',
      '/pages/tabBar/signin/job_details?data=17',
      [HOME, '/pages/tabBar/signin/job_details?data=17'],
    ],
    [
      'a unit of 上岸签',
      '/pages/tabBar/signin/unit_details?id=3',
      [SIGNIN, '/pages/tabBar/signin/unit_details?id=3'],
    ],
    ['a message list', '/pages/tabBar/news/new_list?type=3', [NEWS, '/pages/tabBar/news/new_list?type=3']],
    ['the help centre', '/pages/tabBar/me/help/index', [ME, '/pages/tabBar/me/help/index']],
    ['a tab, its parameters dropped', '/pages/tabBar/me/me?x=1', [ME]],
    ['the home tab', HOME, [HOME]],
    ['no leading slash, doubled slashes', '//pages/Notice/Notice', [HOME, '/pages/Notice/Notice']],
    [
      'a notice list with its search',
      '/pages/Notice/Notice?key=%E5%85%AC%E5%AE%89',
      [HOME, '/pages/Notice/Notice?key=%E5%85%AC%E5%AE%89'],
    ],
  ])('%s: %s', (_, address, screens) => {
    expect(linkedScreens(registry, address)).toEqual(screens)
  })

  // A share id must be 1 to 15 digits, so an empty id, `abc`, `5/6` and `-5` match no alias, and
  // the path is then looked up as an ordinary screen. Registered screens also give nothing unless
  // their `address` is `link`.
  it.each([
    ['the root', '/'],
    ['the page file', '/index.html'],
    ['an unknown screen', '/pages/nothing/here?wzID=5'],
    ['a screen in the wrong case', '/pages/notice/noticedetail?wzID=5'],
    ['a screen with a trailing slash', '/pages/Notice/NoticeDetail/?wzID=5'],
    ['the launch screen', '/pages/startup/loading'],
    ['the guide', '/pages/startup/guides'],
    ['the first region choice', '/pages/startup/firstSelectArea'],
    ['the in-app reader with an outside page', '/pages/webView?src=https%3A%2F%2Fexample.com%2F&title=x'],
    ['an advert page', '/pages/adView/index?data=%7B%22url%22%3A%22https%3A%2F%2Fexample.com%22%7D'],
    ['a share address without an id', '/share/article/'],
    ['a share address with a word for an id', '/share/article/abc'],
    ['a share address with more after the id', '/share/article/5/6'],
    ['a share address with a negative id', '/share/job/-5'],
    ['an unknown share kind', '/share/unit/5'],
    ['the server API', '/article/visit'],
  ])('nothing for %s (%s): the start-up lands on the home tab', (_, address) => {
    expect(linkedScreens(registry, address)).toEqual([])
  })

  it('keeps a malformed escape of a parameter as it came, without failing', () => {
    // The undecodable text stays as the value, and `addressOf` then encodes each `%` in it as
    // `%25`.
    expect(linkedScreens(registry, '/pages/Notice/NoticeDetail?wzID=%E0%A4%A')).toEqual([
      HOME,
      '/pages/Notice/NoticeDetail?wzID=%25E0%25A4%25A',
    ])
  })
})

describe('the address of a screen', () => {
  it.each([
    ['no parameters', { path: 'pages/tabBar/me/about/index', query: {} }, '/pages/tabBar/me/about/index'],
    [
      'an id',
      { path: 'pages/Notice/NoticeDetail', query: { wzID: '5' } },
      '/pages/Notice/NoticeDetail?wzID=5',
    ],
    [
      'a JSON value with the separators of an address',
      { path: 'pages/report/index', query: { data: '{"onwerID":"5&x=1?#","type":1}' } },
      '/pages/report/index?data=%7B%22onwerID%22%3A%225%26x%3D1%3F%23%22%2C%22type%22%3A1%7D',
    ],
    [
      'Chinese text and an address',
      { path: 'pages/webView', query: { src: 'https://a.example/p?q=1&r=2', title: '阅读 原文' } },
      '/pages/webView?src=https%3A%2F%2Fa.example%2Fp%3Fq%3D1%26r%3D2&title=%E9%98%85%E8%AF%BB%20%E5%8E%9F%E6%96%87',
    ],
  ])('with %s reads back as the same screen', (_, place, address) => {
    expect(addressOf(place)).toBe(address)
    // The round trip holds because separators inside a value are escaped: the `&` in `5&x=1`
    // becomes `%26`, so it cannot start a new parameter.
    expect(parseUrl(address)).toEqual(place)
  })

  it('is none while a start-up screen is open anywhere in the stack', () => {
    const place = (path: string) => ({ path, query: {} })
    expect(
      placesOf([place('pages/startup/homePage'), place('pages/startup/guides')], registry),
    ).toBeUndefined()
    expect(placesOf([place('pages/tabBar/home/nolvaMain'), place('pages/Notice/Notice')], registry)).toEqual([
      place('pages/tabBar/home/nolvaMain'),
      place('pages/Notice/Notice'),
    ])
  })
})

describe('a stack kept in the history', () => {
  // Shared by the cases below, which build their variants with `slice` and spread and leave this
  // list unchanged.
  const kept = [
    { path: 'pages/tabBar/home/nolvaMain', query: {} },
    { path: 'pages/Notice/Notice', query: {} },
    { path: 'pages/Notice/NoticeDetail', query: { wzID: '5' } },
    { path: 'pages/webView', query: { src: 'https://a.example/', title: '原文' } },
  ]

  it('comes back whole, the in-app reader included', () => {
    // The reader is refused as a link but accepted here, since `storedScreens` turns away only
    // `none` where `linkedScreens` insists on `link`.
    expect(storedScreens(registry, kept)).toEqual([
      HOME,
      '/pages/Notice/Notice',
      '/pages/Notice/NoticeDetail?wzID=5',
      '/pages/webView?src=https%3A%2F%2Fa.example%2F&title=%E5%8E%9F%E6%96%87',
    ])
  })

  // One bad entry empties the result, even after good ones. A tab must stand at index 0 and
  // nowhere else, and query values must be strings, so the number 5 is refused where '5' passes.
  it.each([
    ['not a list', { path: HOME }],
    ['an empty list', []],
    ['no tab at the bottom', kept.slice(1)],
    ['a second tab above the first', [...kept, { path: 'pages/tabBar/me/me', query: {} }]],
    ['a start-up screen', [...kept, { path: 'pages/startup/guides', query: {} }]],
    ['a screen no longer registered', [...kept, { path: 'pages/gone', query: {} }]],
    ['a parameter that is not text', [kept[0], { path: 'pages/Notice/NoticeDetail', query: { wzID: 5 } }]],
    ['an entry without parameters', [kept[0], { path: 'pages/Notice/Notice' }]],
    ['an entry that is not a record', [kept[0], 'pages/Notice/Notice']],
  ])('is refused whole when it has %s', (_, stored) => {
    expect(storedScreens(registry, stored)).toEqual([])
  })
})

describe('the landing of the start-up', () => {
  it('gives the link to the first tab switch only', () => {
    const landing = new Landing([HOME, '/pages/Notice/NoticeDetail?wzID=5'])
    expect(landing.take()).toEqual({ tab: HOME, above: ['/pages/Notice/NoticeDetail?wzID=5'] })
    // `take` clears the list as it reads it, so later switches go where they were asked to.
    expect(landing.take()).toBeUndefined()
    expect(new Landing([]).take()).toBeUndefined()
  })
})
