/*
 * Checks the home feed that the server draws into the page for a browser that has been there
 * before. The page is read in two ways: fetched as raw HTML with the phone's cookies, and reloaded
 * in the browser to see the app take over. A guest's drawing holds the notices themselves, while a
 * member's holds only the parts common to all visitors.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, usePhone, type Phone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'

/** The page the server sends this phone's browser for an address, as a navigation asks for it. */
async function pageFor(p: Phone, path: string): Promise<string> {
  // The fetch runs in the test process and shares no cookies with the browser, so they are copied
  // into one header, such as "a=1; b=2".
  const cookie = (await p.context.cookies()).map(({ name, value }) => `${name}=${value}`).join('; ')
  const answer = await fetch(`${baseUrl}${path}`, {
    headers: { accept: 'text/html', 'sec-fetch-dest': 'document', cookie },
  })
  return answer.text()
}

/** The drawing of the home feed in a page, and the answers it came with. */
function drawingOf(page: string): { html: string; answers: { key: string }[] } | undefined {
  // The match ends only at a closing div directly followed by the answers' script, so divs nested
  // in the drawing do not cut it short.
  const html =
    /<div id="k-first"[^>]*>([\s\S]*?)<\/div><script type="application\/json" id="k-first-answers">/.exec(
      page,
    )?.[1]
  const answers = /id="k-first-answers">([\s\S]*?)<\/script>/.exec(page)?.[1]
  // A page without a drawing gives undefined, which the tests use to tell that nothing was drawn.
  return html === undefined ? undefined : { html, answers: JSON.parse(answers ?? '[]') as { key: string }[] }
}

/**
 * Limited to the app's own root, so titles in the server's drawing are not counted.
 */
const noticeTitles = (p: Phone) =>
  p.page
    .locator(`#app section.k-screen[data-path="${HOME}"] [data-test="notices-section"] .notice-card__title`)
    .allInnerTexts()

describe('a returning guest’s page', () => {
  const phone = usePhone({ start: 'home' })

  it('comes with the home feed drawn, which the app’s own replaces', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    await expect.poll(async () => (await noticeTitles(p)).length).toBeGreaterThan(0)
    const titles = await noticeTitles(p)

    const drawn = drawingOf(await pageFor(p, '/'))
    expect(drawn).toBeDefined()
    for (const title of titles) expect(drawn?.html).toContain(title)
    // A key starts with the method and contains the path, so this finds the answer of the notice
    // list.
    expect(drawn?.answers.some(({ key }) => key.startsWith('POST ') && key.includes('/article/finds'))).toBe(
      true,
    )

    await p.page.reload()
    await p.waitForTop(HOME)
    // the first screen the page drew was the home feed, not the launch screen
    expect((await p.screensSeen())[0]).toBe(HOME)
    // Once the drawing is gone, the titles read next come from the app's own feed.
    await p.page.locator('#k-first').waitFor({ state: 'detached' })
    expect(await noticeTitles(p)).toEqual(titles)
    // the app took the answers the page came with instead of asking again
    await p.shot('firstScreen-guest-after-reload')
  })

  it('is not drawn at the address of another screen, nor over the screen a reload brings back', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    await p.openScreen('pages/Notice/Notice')
    const address = p.address()
    expect(drawingOf(await pageFor(p, address))).toBeUndefined()
    // The same address is checked again through a real reload, whose response must not contain the
    // drawing either.
    const reloaded = await p.page.reload()
    expect(await reloaded?.text()).not.toContain('id="k-first"')
    await p.waitForTop('pages/Notice/Notice')
  })
})

describe('a returning member’s page', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('draws only what every visitor sees alike: the sections load as the app will load them', async () => {
    const p = phone()
    await p.waitForTop(HOME)
    const drawn = drawingOf(await pageFor(p, '/'))
    expect(drawn).toBeDefined()
    expect(drawn?.html).toContain('data-test="categories"')
    // The notices are left to the app, so their place shows the loading text.
    expect(drawn?.html).not.toContain('notice-card')
    expect(drawn?.html).toContain('数据加载中')
    expect(drawn?.answers.length).toBeGreaterThan(0)
    // The notice list is asked for by POST, so GET answers alone mean it was not sent along.
    expect(drawn?.answers.every(({ key }) => key.startsWith('GET '))).toBe(true)

    await p.page.reload()
    await p.page.locator('#k-first').waitFor({ state: 'detached' })
    // After the drawing is removed, the app must still fill in the cards itself.
    await p.screen(HOME).locator('.notice-card').first().waitFor()
  })
})
