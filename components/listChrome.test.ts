// @vitest-environment jsdom
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { App } from '../app/app'
import LoadMore from './LoadMore.vue'
import NuData from './NuData.vue'
import Refesh from './Refesh.vue'
import ShengMing from './ShengMing.vue'
import type { LoadStatus } from './paging'
import { feedbackPath, shengMingText } from './shengMing'

/** Mounts a view with reactive props; gives back its element and the props to change. */
function mount<P extends object>(view: Component, props: P, slot?: () => unknown) {
  // The spread copies the props, so the caller's object stays untouched, while a nested reactive
  // `state` keeps its identity and can still be changed from the test.
  const live = reactive({ ...props }) as P
  const root = globalThis.document.createElement('div')
  // The render function reads `live` on every run, so changing a returned prop redraws the view on
  // the next tick. The root is never attached to the document, so tests must query through it.
  createApp({
    render: () => h(view, live as Record<string, unknown>, slot ? { default: slot } : undefined),
  }).mount(root)
  return { root, props: live }
}

describe('the list chrome views', () => {
  it('draws the refresh banner only while it shows, with its default text, colours and offset', async () => {
    const state = reactive({ num: 0, out: false, show: false })
    const { root } = mount(Refesh, { state, bgColor: '#F2F7FF', top: '44px' })
    expect(root.querySelector('.k-refesh')).toBeNull()
    state.show = true
    await nextTick()
    const pill = root.querySelector<HTMLElement>('.k-refesh__pill')
    expect(pill?.textContent?.trim()).toBe('为您刷新成功')
    // jsdom reports the hex colour in rgb form: F2, F7 and FF become 242, 247 and 255.
    expect(pill?.style.background).toBe('rgb(242, 247, 255)')
    // No text colour was passed, so this one is the view's own default.
    expect(pill?.style.color).toBe('rgb(85, 110, 174)')
    expect(pill?.style.top).toBe('44px')
    expect(root.querySelector('.k-refesh')?.classList.contains('k-refesh--in')).toBe(true)
    // `show` stays true here: the leaving class belongs to a banner that is still drawn.
    state.out = true
    await nextTick()
    expect(root.querySelector('.k-refesh')?.classList.contains('k-refesh--out')).toBe(true)
  })

  it('puts the screen’s own content in the banner', async () => {
    const state = reactive({ num: 12, out: false, show: true })
    // The slot wins over the `text` prop given beside it.
    const { root } = mount(Refesh, { state, text: '刷新成功' }, () => `为您推荐${state.num}条新公告`)
    expect(root.textContent?.trim()).toBe('为您推荐12条新公告')
  })

  // An undefined `moreText` counts as not passed, so the default line appears; a custom one
  // matters in the `more` state alone.
  it.each<[LoadStatus, string | undefined, string]>([
    ['more', undefined, '上拉加载更多'],
    ['more', '上拉显示更多', '上拉显示更多'],
    ['loading', '上拉显示更多', '加载中...'],
    ['noMore', '上拉显示更多', '— 我是有底线的 —'],
  ])('shows the load-more control in %s (more text %s) as "%s"', (status, moreText, text) => {
    const { root } = mount(LoadMore, { status, moreText })
    expect(root.querySelector('.k-loadmore__text')?.textContent).toBe(text)
    expect(root.querySelector('van-loading') !== null).toBe(status === 'loading')
  })

  it('asks for more when the control is tapped, only while it says "more"', async () => {
    const asked = vi.fn()
    // Vue treats `onMore` as the listener for the `more` event. The cast widens the literal so
    // `status` can be reassigned below.
    const { root, props } = mount(LoadMore, { status: 'more' as LoadStatus, onMore: asked })
    root.querySelector<HTMLElement>('.k-loadmore')?.click()
    props.status = 'noMore'
    // The second click must wait for the redraw, or it would still meet the control in its `more`
    // state.
    await nextTick()
    root.querySelector<HTMLElement>('.k-loadmore')?.click()
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{}, '/static/img/bg_status_empty.png', '暂无内容'],
    // offline nothing can be fetched: the picture is drawn in the page
    [{ img: 'on_wifi', title: '未连接互联网，请检查网络' }, undefined, '未连接互联网，请检查网络'],
  ])('draws the empty state %o', (props, src, title) => {
    const { root } = mount(NuData, props)
    // With no image the optional chain gives undefined; an image lacking `src` would give null and
    // fail the offline row.
    expect(root.querySelector('img')?.getAttribute('src')).toBe(src)
    expect(root.querySelector('[data-test="offline-picture"]') !== null).toBe(src === undefined)
    expect(root.querySelector('.k-nudata__title')?.textContent?.trim()).toBe(title)
  })

  it('ends a detail with the disclaimer, whose link opens the feedback screen', () => {
    // The stub app has `openView` alone, so that is all the view can call on it.
    const openView = vi.fn(async () => true)
    const { root } = mount(ShengMing, { app: { openView } as unknown as App })
    expect(root.querySelector('h3')?.textContent).toBe('温馨提示')
    expect(root.querySelector('p')?.textContent).toBe(shengMingText.paragraph + '立即反馈')
    root.querySelector<HTMLElement>('.k-shengming__link')?.click()
    expect(openView).toHaveBeenCalledWith(feedbackPath)
  })
})
