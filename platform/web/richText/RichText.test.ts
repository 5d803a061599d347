// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type App } from 'vue'
import RichText from './RichText.vue'

/**
 * Holds one app at a time: a test that mounted twice would leave the first app running, since the
 * clean-up unmounts just the latest.
 */
let mounted: App | undefined

function mount(props: { html: string; mode?: 'body' | 'highlight'; onLinkTap?: (href: string) => void }) {
  const root = document.createElement('div')
  document.body.append(root)
  mounted = createApp({ render: () => h(RichText, props) })
  mounted.mount(root)
  return root
}

// Vue unmounts first, while its nodes are still in the body; emptying the body then removes the
// root element that `mount` appended.
afterEach(() => {
  mounted?.unmount()
  document.body.innerHTML = ''
})

/**
 * Without `cancelable`, `defaultPrevented` would stay false whatever the handler did, and without
 * `bubbles` a click on an inner element would not reach its link. Dispatch is synchronous, so the
 * returned event has already been handled. A missing element throws, so a wrong selector cannot
 * pass as a tap that reported nothing.
 */
function tap(el: Element | null | undefined): MouseEvent {
  if (!el) throw new Error('nothing to tap')
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('RichText', () => {
  it('draws the sanitised body with selectable text', () => {
    const root = mount({ html: '<p>正文</p><img src="https://x.example/a.png" onerror="alert(1)">' })
    expect(root.querySelector('.rich-text--body p')?.textContent).toBe('正文')
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(root.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  it('reports a tapped link with its address instead of following it', () => {
    const onLinkTap = vi.fn()
    const root = mount({
      html: '<p><a href="https://www.example.gov.cn/a.PDF"><span>岗位表</span></a><a>无地址</a><a href="/files/b.xls">b</a></p>',
      onLinkTap,
    })
    const [withAddress, without, relative] = root.querySelectorAll('a')
    // The tap lands on the span, so the handler has to find the link around it.
    const event = tap(withAddress?.querySelector('span'))
    expect(event.defaultPrevented).toBe(true)
    tap(without)
    tap(relative)
    // An `a` without `href` reports an empty string, and `/files/b.xls` arrives resolved against
    // the document's base address.
    expect(onLinkTap.mock.calls).toEqual([
      ['https://www.example.gov.cn/a.PDF'],
      [''],
      [new URL('/files/b.xls', document.baseURI).href],
    ])
  })

  it('reports a tapped image-map area instead of letting it navigate the page', () => {
    const onLinkTap = vi.fn()
    const root = mount({
      html: '<img src="a.png" usemap="#m"><map name="m"><area href="https://www.example.gov.cn/b.html"></map>',
      onLinkTap,
    })
    expect(tap(root.querySelector('area')).defaultPrevented).toBe(true)
    expect(onLinkTap.mock.calls).toEqual([['https://www.example.gov.cn/b.html']])
  })

  it('reports nothing for a tap outside links or on a jump inside the body', () => {
    const onLinkTap = vi.fn()
    const root = mount({ html: '<p>正文</p><a href="#part2">第二部分</a>', onLinkTap })
    // A tap on plain text keeps its default action, while the `#part2` jump is cancelled yet still
    // not reported.
    expect(tap(root.querySelector('p')).defaultPrevented).toBe(false)
    expect(tap(root.querySelector('a')).defaultPrevented).toBe(true)
    expect(onLinkTap).not.toHaveBeenCalled()
  })

  it('reports a link with an empty address as one without an address', () => {
    const onLinkTap = vi.fn()
    const root = mount({ html: '<a href=" ">原文</a>', onLinkTap })
    tap(root.querySelector('a'))
    expect(onLinkTap.mock.calls).toEqual([['']])
  })

  it('draws a highlighted title inline with only its coloured spans', () => {
    const root = mount({ html: '<b>2026年</b><span style="color:#3B5AFD">教师</span>', mode: 'highlight' })
    const title = root.querySelector('span.rich-text--inline')
    // The bold tag goes but its words stay, and the span's style must come through letter for
    // letter.
    expect(title?.innerHTML).toBe('2026年<span style="color:#3B5AFD">教师</span>')
  })
})
