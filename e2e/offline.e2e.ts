import { describe, expect, it } from 'vitest'
import { usePhone } from './helpers'

describe('without a network', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('keeps the notice list, draws the offline picture, and a screen whose code cannot load says so', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/Notice/Notice')
    const cards = p.top().locator('[data-test="notice-card"]')
    await cards.first().waitFor()
    const shown = await cards.count()
    await p.context.setOffline(true)
    // a filter tap reloads the list: offline it keeps the cards it shows and says why
    await p.top().locator('.query-row').first().locator('.chip').nth(1).click()
    await p.waitForText('未连接互联网，请检查网络', true)
    expect(await cards.count()).toBe(shown)

    await p.top().getByText('我的收藏', { exact: true }).click()
    const picture = p.top().locator('[data-test="offline-picture"]')
    await picture.waitFor()
    expect(await picture.evaluate((svg) => svg.getBoundingClientRect().width)).toBeGreaterThan(100)
    await p.shot('offline-picture')

    await p.back()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    const card = p.top().locator('[data-test="notices-section"] [data-test="notice-card"]').first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await p.waitForText('页面加载失败，请检查网络', true)
    await p.context.setOffline(false)
    await card.click()
    await p.waitForTop('pages/Notice/NoticeDetail')
  })
})
