/*
 * Opens screens on a phone with the browser's text at 200 % and checks that no text is cut off or
 * drawn over other text. The size is set once on the home screen; each screen is then shown, left
 * to settle, photographed and searched for faults. The search runs inside the page: it gathers the
 * visible text lines, trims them by the boxes around them and compares what is left pair by pair.
 * Faults of all screens go into one list that is judged at the end, so a fault on one screen does
 * not hide those of the next.
 */
import { describe, expect, it } from 'vitest'
import { tabBar } from '../app/pages'
import { baseUrl, usePhone, type Phone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'

/** Sets the browser's own text size, as a reader does in its settings: 16 px is 100 %. */
async function textSize(p: Phone, percent: number): Promise<void> {
  // Goes through the Chrome DevTools Protocol, so this needs a Chromium browser.
  const cdp = await p.context.newCDPSession(p.page)
  // For 200 the standard size becomes 16 * 200 / 100 = 32 px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } })
  await cdp.detach()
}

/**
 * Text of the top screen that a reader cannot read whole: cut by a box that hides what overflows it, or drawn
 * over other text. The pages of a carousel stand beside the one shown on purpose and are left out.
 */
async function textFaults(p: Phone): Promise<string[]> {
  // The callback runs in the browser, so it can use only its argument and what it declares itself;
  // plain strings come back.
  return p.top().evaluate((screen) => {
    const faults: string[] = []
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    const texts: { node: Text; rects: DOMRect[] }[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text
      const parent = text.parentElement
      // closest looks at the parent and everything above it, so text at any depth of a carousel or
      // a hidden part is skipped.
      if (!text.data.trim() || !parent || parent.closest('.van-swipe, .k-sr-only, [aria-hidden="true"]'))
        continue
      const style = getComputedStyle(parent)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(text)
      // A wrapped text has one rectangle per line. Text that is not laid out has none and is
      // dropped by the next check.
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0)
      if (rects.length) texts.push({ node: text, rects })
    }
    const label = (node: Text) => node.data.trim().slice(0, 24)
    const hides = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    // what of each text shows: its lines within the boxes that hide what overflows them
    const shown: DOMRect[][] = []
    for (const { node, rects } of texts) {
      let visible = rects.map((rect) => new DOMRect(rect.x, rect.y, rect.width, rect.height))
      // a text shortened with an ellipsis says so; one in a box that scrolls can be scrolled to
      let shortened = false
      let reachX = false
      let reachY = false
      // Walks from the innermost box outwards and stops before the screen element, whose own
      // clipping is not judged.
      for (let box = node.parentElement; box && box !== screen; box = box.parentElement) {
        const style = getComputedStyle(box)
        // Once set, this stays set for the outer boxes too: a text with an ellipsis is not
        // reported for them either.
        shortened ||= style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
        const frame = box.getBoundingClientRect()
        const clipX = hides(style.overflowX)
        const clipY = hides(style.overflowY)
        // One pixel of rounding is allowed: with a frame ending at 100, a line ending at 100.8
        // passes and one ending at 102 is cut.
        const cut = visible.some(
          (rect) =>
            (!reachX && clipX && (rect.left < frame.left - 1 || rect.right > frame.right + 1)) ||
            (!reachY && clipY && (rect.top < frame.top - 1 || rect.bottom > frame.bottom + 1)),
        )
        if (cut && !shortened) faults.push(`cut: ${label(node)}`)
        // One report per text is enough, so the walk ends at the first box that cuts it.
        if (cut && !shortened) break
        // Trims the lines to the part this box lets through: a line from 10 to 120 in a clipping
        // frame from 0 to 100 becomes 10 to 100. A line wholly outside ends with size 0 and can no
        // longer overlap anything.
        visible = visible.map((rect) => {
          const left = clipX ? Math.max(rect.left, frame.left) : rect.left
          const right = clipX ? Math.min(rect.right, frame.right) : rect.right
          const top = clipY ? Math.max(rect.top, frame.top) : rect.top
          const bottom = clipY ? Math.min(rect.bottom, frame.bottom) : rect.bottom
          return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
        })
        // Set after the cut test, so a scrolling box excuses cuts on its axis only by the boxes
        // further out.
        reachX ||= scrolls(style.overflowX)
        reachY ||= scrolls(style.overflowY)
      }
      // Pushed for every text, also after a cut, because shown and texts are read by the same
      // index below.
      shown.push(visible)
    }
    for (let a = 0; a < texts.length; a++) {
      for (let b = a + 1; b < texts.length; b++) {
        // Two lines count as overlapping only when they share more than 2 px both ways: lines from
        // 0 to 20 and from 19 to 40 share 1 px of height and pass.
        const over = (shown[a] ?? []).some((x) =>
          (shown[b] ?? []).some(
            (y) =>
              Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 &&
              Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2,
          ),
        )
        const first = texts[a]
        const second = texts[b]
        if (over && first && second) faults.push(`over: ${label(first.node)} / ${label(second.node)}`)
      }
    }
    return faults
  })
}

async function settled(p: Phone, path: string): Promise<void> {
  await p.waitForTop(path)
  await p.waitForSettled()
  // A loading sign still there after 5 seconds is no error here; the screen is then examined as it
  // stands.
  await p
    .top()
    .locator('.k-loading')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined)
}

/** The id of the first record of a list (notices or posts) of the whole country. */
async function first(list: '/article/finds' | '/job/list_v2'): Promise<number> {
  const answer = await fetch(`${baseUrl}${list}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, limit: 1, levelStr: '0000' }),
  })
  // An empty list gives id 0.
  return ((await answer.json()) as { data: { list: { id: number }[] } }).data.list[0]?.id ?? 0
}

describe('text at twice its size', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('leaves no text cut or overlapping on the main screens of a phone', async () => {
    const p = phone()
    await settled(p, HOME)
    await textSize(p, 200)
    // the body's text is 14 design px
    expect(await p.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px')
    const notice = await first('/article/finds')
    const post = await first('/job/list_v2')
    const screens: [string, string][] = [
      [HOME, ''],
      ['pages/Notice/Notice', ''],
      ['pages/Notice/NoticeDetail', `?wzID=${notice}`],
      ['pages/tabBar/home/home', ''],
      ['pages/tabBar/signin/job_details', `?data=${post}`],
      ['pages/login/plainLogin', ''],
    ]
    const faults: string[] = []
    for (const [path, query] of screens) {
      // The phone starts on the home screen, so that one is not opened again.
      if (path !== HOME) await p.openScreen(`${path}${query}`)
      await settled(p, path)
      await p.shot(`text-200-${path.split('/').pop() ?? path}`)
      faults.push(...(await textFaults(p)).map((fault) => `${path}: ${fault}`))
    }
    for (const tab of tabBar.list.slice(1)) {
      await p.withPlatform((web, url) => web.platform.navigation.switchTab(url), `/${tab.path}`)
      await settled(p, tab.path)
      await p.shot(`text-200-tab-${tab.text}`)
      faults.push(...(await textFaults(p)).map((fault) => `${tab.path}: ${fault}`))
    }
    expect(faults).toEqual([])
  }, 120000)
})
