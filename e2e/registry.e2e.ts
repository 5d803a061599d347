/*
 * Checks in a running browser that the app draws its screens the way `screens` and `tabBar`
 * register them. One test walks the screens that are neither tabs nor self-moving start-up pages
 * and compares each title bar with its registration; the other runs once per tab and checks its
 * label and picture. Both start from the home tab and read their expectations from the same
 * tables, so a newly registered screen or tab is covered without a new test.
 */
import { describe, expect, it } from 'vitest'
import { screens, tabBar } from '../app/pages'
import { usePhone } from './helpers'

// the launch screen and the start-up relay move on by themselves as soon as they show
const passing = new Set(['pages/startup/loading', 'pages/startup/homePage'])
/**
 * Tabs are left out here because the second test reaches them through the tab bar instead of
 * opening them on top of it.
 */
const pushed = screens.filter((config) => config.tab === undefined && !passing.has(config.path))

describe('every registered screen', () => {
  const phone = usePhone({ start: 'home' })

  it('opens with the title bar its registration gives', async () => {
    const p = phone()
    await p.waitForTop(tabBar.list[0]?.path ?? '')
    // All screens share one page, so each round has to end on the home tab before the next one
    // starts. The long timeout at the end covers the whole walk, not one screen.
    for (const config of pushed) {
      await p.openScreen(config.path)
      const top = p.top()
      const bar = top.locator('.k-titlebar')
      // The path goes along as the assertion message, since a failure inside this loop would
      // otherwise not tell which screen it was about.
      expect(await bar.count(), config.path).toBe(config.titleBar ? 1 : 0)
      if (config.titleBar) {
        expect(await top.getByRole('button', { name: '返回', exact: true }).count(), config.path).toBe(
          config.backButton ? 1 : 0,
        )
        expect(await top.locator('.k-titlebar__button').count(), config.path).toBe(config.buttons.length)
        expect(
          await bar.evaluate((element) => element.classList.contains('k-titlebar--blue')),
          config.path,
        ).toBe(config.header === 'blue')
        if (config.searchField) {
          expect(await top.locator('.k-titlebar__input').getAttribute('placeholder')).toBe(
            config.searchField.placeholder,
          )
        }
      }
      if (
        (await top.getByText('该页面正在建设中').count()) > 0 &&
        config.titleBar &&
        config.title &&
        !config.searchField
      ) {
        expect(await top.locator('.k-titlebar__title').textContent(), config.path).toBe(config.title)
      }
      // a screen may greet with a sign-in question; close it and go back to the tab
      await p.withPlatform(async (web) => {
        // Closing one question can bring up another, so `dismissTop` is repeated until it finds
        // nothing to close, with 50 ms for the next dialog to appear. Only then does the tab
        // switch run, with no dialog in front of it.
        while (web.dialogs.dismissTop()) await new Promise((resolve) => setTimeout(resolve, 50))
        await web.platform.navigation.switchTab('/pages/tabBar/home/nolvaMain')
      })
      await p.waitForTop('pages/tabBar/home/nolvaMain')
    }
  }, 180000)

  it.each(tabBar.list.map((tab, index) => [tab.text, index, tab.path] as const))(
    'shows the tab %s with its selected picture',
    async (text, index, path) => {
      const p = phone()
      await p.waitForTop(tabBar.list[0]?.path ?? '')
      await p.tapTab(text)
      await p.waitForTop(path)
      const current = p.page.locator('.k-tabbar__item--current')
      expect(await current.textContent()).toBe(text)
      // the picture it draws (the first screen's come inside the code), and drawn
      const icon = current.locator('img')
      expect(await icon.getAttribute('data-picture')).toBe(`/${tabBar.list[index]?.selectedIconPath}`)
      // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so
      // polling for a positive width tells a drawn picture from a broken one.
      await expect
        .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0)
    },
  )
})
