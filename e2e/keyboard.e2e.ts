import { describe, expect, it } from 'vitest'
import { detailLoginQuestion } from '../app/login'
import { usePhone, type Phone } from './helpers'

const HOME = 'pages/tabBar/home/nolvaMain'
const NOTICES = 'pages/Notice/NoticeRecommend'
const NOTICE = 'pages/Notice/NoticeDetail'
const JOBS = 'pages/tabBar/home/jobRecommend'
const JOB = 'pages/tabBar/signin/job_details'
const LOGIN = 'pages/login/plainLogin'

/** Where the focus is: the words of the focused control, and the screen or layer it lies on. */
interface Focus {
  name: string
  screen: string | null
  inDialog: boolean
  heading: boolean
  /** The focused element's first class. */
  kind: string
}

async function focus(p: Phone): Promise<Focus> {
  return p.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    const name = (element?.getAttribute('aria-label') || element?.innerText || '').trim()
    return {
      name,
      screen: element?.closest('section.k-screen')?.getAttribute('data-path') ?? null,
      inDialog: element?.closest('[role="dialog"]') !== null,
      heading: element?.tagName === 'H1',
      kind: element?.classList[0] ?? '',
    }
  })
}

/**
 * Presses Tab (or Shift+Tab) until a control whose words match (or whose first class is the given one) has the
 * focus; a screenful of stops at most.
 */
async function tabTo(p: Phone, name: RegExp | { kind: string }, backwards = false): Promise<Focus> {
  const seen: string[] = []
  for (let stop = 0; stop < 60; stop++) {
    await p.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
    const now = await focus(p)
    if (name instanceof RegExp ? name.test(now.name) : now.kind === name.kind) return now
    seen.push(now.name)
  }
  throw new Error(`no control named ${name} among ${seen.join(' | ')}`)
}

/** Waits until a screen is on top and has the focus: its heading, or a control on it. */
async function arrived(p: Phone, path: string): Promise<Focus> {
  await p.waitForTop(path)
  await p.waitForSettled()
  await expect.poll(async () => (await focus(p)).screen).toBe(path)
  return focus(p)
}

describe('the keyboard alone', () => {
  const member = usePhone({ start: 'first-run', signedIn: true })

  it('goes from the start to the home feed, through a notice and back, to a post and its menu', async () => {
    const p = member()
    const firstOpen = p.page.locator('[data-test="first-open"]')
    const guide = p.page.locator('section.k-screen[data-top="true"][data-path="pages/startup/guides"]')
    await Promise.race([firstOpen.waitFor(), guide.waitFor()])
    if (await firstOpen.isVisible()) {
      await tabTo(p, /^立即体验$/)
      await p.page.keyboard.press('Enter')
    }
    await arrived(p, 'pages/startup/guides')
    await tabTo(p, /^跳过$/)
    await p.page.keyboard.press('Enter')
    await arrived(p, 'pages/startup/firstSelectArea')
    await tabTo(p, /^暂不选择$/)
    await p.page.keyboard.press('Enter')

    // a new screen takes the focus to its heading
    await arrived(p, HOME)
    await tabTo(p, /招考公告：查看更多/)
    await p.page.keyboard.press('Enter')
    expect(await arrived(p, NOTICES)).toMatchObject({ heading: true })
    const card = await tabTo(p, { kind: 'notice-card__title' })
    expect(card.screen).toBe(NOTICES)
    await p.page.keyboard.press('Enter')
    expect(await arrived(p, NOTICE)).toMatchObject({ heading: true })
    // the screens below are out of reach and out of the accessibility tree, the tab bar with them
    for (const below of [HOME, NOTICES])
      expect(
        await p.screen(below).evaluate((element: HTMLElement) => element.inert && element.ariaHidden),
      ).toBe('true')
    expect(await p.page.locator('.k-tabbar').evaluate((element: HTMLElement) => element.inert)).toBe(true)
    await p.shot('keyboard-notice')

    // back by the title bar's button: the list has the focus on the card it opened
    await tabTo(p, /^返回$/, true)
    await p.page.keyboard.press('Enter')
    expect(await arrived(p, NOTICES)).toMatchObject({ name: card.name })
    await tabTo(p, /^返回$/, true)
    await p.page.keyboard.press('Enter')
    expect((await arrived(p, HOME)).name).toMatch(/招考公告：查看更多/)

    await tabTo(p, /招考职位：查看更多/)
    await p.page.keyboard.press('Enter')
    await arrived(p, JOBS)
    expect((await tabTo(p, { kind: 'title' })).screen).toBe(JOBS)
    await p.page.keyboard.press('Enter')
    expect(await arrived(p, JOB)).toMatchObject({ heading: true })

    // the menu's sheet holds the focus, closes with Escape and gives the focus back to the menu button
    await tabTo(p, /^更多$/)
    await p.page.keyboard.press('Enter')
    const sheet = p.page.locator('.van-action-sheet')
    await sheet.waitFor()
    await expect.poll(async () => (await focus(p)).inDialog).toBe(true)
    for (let stop = 0; stop < 6; stop++) {
      await p.page.keyboard.press('Tab')
      expect((await focus(p)).inDialog).toBe(true)
    }
    await p.page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await focus(p)).name).toBe('更多')
    expect((await focus(p)).screen).toBe(JOB)
  })
})

describe('the keyboard of a guest', () => {
  const guest = usePhone({ start: 'home' })

  it('closes the picture viewer with Escape, staying on the screen with the focus where it was', async () => {
    const p = guest()
    await arrived(p, HOME)
    await p.openScreen('pages/tabBar/me/about/index')
    const row = await tabTo(p, /.{2,}/)
    await p.withPlatform((web) => web.platform.device.previewImage({ urls: ['/static/bg_open_1@2x.png'] }))
    const viewer = p.page.locator('.van-image-preview')
    await viewer.waitFor()
    await expect.poll(async () => (await focus(p)).inDialog).toBe(true)
    await p.page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'hidden' })
    expect(await p.withPlatform((web) => web.stack.stack())).toEqual([HOME, 'pages/tabBar/me/about/index'])
    await expect.poll(async () => (await focus(p)).name).toBe(row.name)
  })

  it('opens a post, answers the sign-in question and fills the sign-in form', async () => {
    const p = guest()
    await arrived(p, HOME)
    await tabTo(p, /招考职位：查看更多/)
    await p.page.keyboard.press('Enter')
    await arrived(p, JOBS)
    expect((await tabTo(p, { kind: 'title' })).screen).toBe(JOBS)
    await p.page.keyboard.press('Enter')
    await p.waitForTop(JOB)

    // the sign-in question holds the focus until it is answered
    await p.waitForText(detailLoginQuestion.content, true)
    await expect.poll(async () => (await focus(p)).inDialog).toBe(true)
    for (let stop = 0; stop < 4; stop++) {
      await p.page.keyboard.press('Tab')
      expect((await focus(p)).inDialog).toBe(true)
    }
    await tabTo(p, /^确定$/)
    await p.page.keyboard.press('Enter')
    await arrived(p, LOGIN)
    await tabTo(p, /^手机号$/)
    await p.page.keyboard.type('13800138000')
    expect(await p.top().locator('[data-test="phone"]').inputValue()).toBe('13800138000')
    await p.shot('keyboard-sign-in')
  })
})
