import { describe, expect, it } from 'vitest'
import { screens, tabBar } from '../app/pages'
import { usePhone } from './helpers'

// the launch screen and the start-up relay move on by themselves as soon as they show
const passing = new Set(['pages/startup/loading', 'pages/startup/homePage'])
const pushed = screens.filter((spec) => spec.tab === undefined && !passing.has(spec.path))

describe('every registered screen', () => {
  const phone = usePhone({ start: 'home' })

  it('opens with the title bar its registration gives', async () => {
    const p = phone()
    await p.waitForTop(tabBar.list[0]?.path ?? '')
    for (const spec of pushed) {
      await p.openScreen(spec.path)
      const top = p.top()
      const bar = top.locator('.k-titlebar')
      expect(await bar.count(), spec.path).toBe(spec.titleBar ? 1 : 0)
      if (spec.titleBar) {
        expect(await top.getByRole('button', { name: '返回' }).count(), spec.path).toBe(
          spec.backButton ? 1 : 0,
        )
        expect(await top.locator('.k-titlebar__button').count(), spec.path).toBe(spec.buttons.length)
        expect(
          await bar.evaluate((element) => element.classList.contains('k-titlebar--blue')),
          spec.path,
        ).toBe(spec.header === 'blue')
        if (spec.searchField) {
          expect(await top.locator('.k-titlebar__input').getAttribute('placeholder')).toBe(
            spec.searchField.placeholder,
          )
        }
      }
      if (
        (await top.getByText('该页面正在建设中').count()) > 0 &&
        spec.titleBar &&
        spec.title &&
        !spec.searchField
      ) {
        expect(await top.locator('.k-titlebar__title').textContent(), spec.path).toBe(spec.title)
      }
      // a screen may greet with a sign-in question; close it and go back to the tab
      await p.withPlatform(async (web) => {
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
      expect(await current.locator('img').getAttribute('src')).toBe(
        `/${tabBar.list[index]?.selectedIconPath}`,
      )
    },
  )
})
