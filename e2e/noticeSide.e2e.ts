/*
 * Walks a signed-in member through the recommended notices, the posts of a notice, the history,
 * the collection and the search. Tests start with openRecommended, which leaves the recommended
 * list on top with a card showing. Where the outcome depends on an earlier subscription or
 * collection, the test first brings the button to the state it needs, so it does not rely on what
 * ran before.
 */
import { describe, expect, it } from 'vitest'
import { usePhone, type Phone } from './helpers'

const cards = (phone: Phone) => phone.top().locator('[data-test="notice-card"]')

/** From the home tab, the notices section's 查看更多: the recommended notices. */
async function openRecommended(phone: Phone): Promise<void> {
  await phone.waitForTop('pages/tabBar/home/nolvaMain')
  await phone.top().locator('[data-test="notices-section"] .more-link').click()
  await phone.waitForTop('pages/Notice/NoticeRecommend')
  // Callers tap or read the first card right away, so the helper returns only once one is visible.
  await cards(phone).first().waitFor()
}

describe('a member on the notice side', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('opens the posts of a recommended notice and marks one for 上岸签', async () => {
    const p = phone()
    await openRecommended(p)
    await expect.poll(() => p.top().locator('[data-test="change-batch"]').count()).toBe(1)
    await cards(p).first().locator('.notice-card__title').click()
    await p.waitForTop('pages/Notice/NoticeDetail')
    await p.top().locator('[data-test="posts-bar"]').click()
    await p.waitForTop('pages/Notice/JobListAll')
    const job = p.top().locator('[data-test="job-card"]').first()
    await job.waitFor()
    const button = job.locator('[data-test="subscribe"]')
    // A post already subscribed to would offer to unsubscribe, and the success message would not
    // come. It is released first, through a dialog that is looked up on the page because it is not
    // searched for inside the card.
    if ((await button.innerText()).includes('已订阅')) {
      await button.click()
      await p.page.locator('.van-dialog__confirm').click()
      await expect.poll(() => button.innerText()).toContain('上岸签')
    }
    await button.click()
    await p.waitForText('订阅成功', true)
    await expect.poll(() => button.innerText()).toContain('已订阅')
  })

  it('removes an entry from the collection, opened from the history', async () => {
    const p = phone()
    await openRecommended(p)
    const first = cards(p).first()
    const collect = first.locator('[data-test="notice-collect"]')
    // The reverse of the usual reset: the collection needs at least one entry to remove, so the
    // tap happens only when the notice is not yet collected.
    if (!(await collect.innerText()).includes('已收藏')) {
      await collect.click()
      await expect.poll(() => collect.innerText()).toContain('已收藏')
    }
    // Opening the notice and coming back leaves an entry in the history, so the history screen
    // below has a card to wait for.
    await first.locator('.notice-card__title').click()
    await p.waitForTop('pages/Notice/NoticeDetail')
    await p.back()
    await p.waitForTop('pages/Notice/NoticeRecommend')

    await p.openScreen('pages/Notice/NoticeHistory')
    await cards(p).first().waitFor()
    await p.tapTitleButton(0)
    await p.waitForTop('pages/Notice/NoticeCollection')
    await cards(p).first().waitFor()
    // Counted after the first card is visible. The removal must take away exactly one card: 3
    // before means 2 after, and 1 before means an empty list.
    const before = await cards(p).count()
    await cards(p).first().locator('[data-test="notice-collect"]').click()
    // The tap alone removes nothing; the count is expected to fall only after the dialog is
    // confirmed.
    await p.waitForText('确定要取消收藏当前文章吗？', true)
    await p.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => cards(p).count()).toBe(before - 1)
  })

  it('searches notices and searches again from the remembered history', async () => {
    const p = phone()
    await openRecommended(p)
    await p.top().locator('[data-test="recommend-search"]').click()
    await p.waitForTop('pages/tabBar/search/searchNotice')
    const field = p.top().locator('.k-titlebar__input')
    await field.fill('教师')
    // Submitting the search is also what puts the word into the history that the second half of
    // the test relies on.
    await field.press('Enter')
    await p.waitForTop('pages/Notice/Notice')
    await expect.poll(() => p.top().locator('[data-test="search-field"]').innerText()).toContain('教师')
    await cards(p).first().waitFor()

    await p.top().locator('[data-test="search-field"]').click()
    await p.waitForTop('pages/tabBar/search/searchNotice')
    const entry = p.top().locator('[data-test="history-entry"]', { hasText: '教师' })
    await entry.waitFor()
    await p.shot('noticeSide-search-history')
    // The method is chosen before the entry is tapped, because the tap starts the search at once.
    // The list must then show that method as its active queryType chip, so an entry repeats the
    // words under the method now selected.
    await p.top().locator('[data-test="method"]', { hasText: '智能检索' }).click()
    await entry.locator('.entry__text').click()
    await p.waitForTop('pages/Notice/Notice')
    await expect
      .poll(() => p.top().locator('.query-row[data-row="queryType"] .chip.active').innerText())
      .toContain('智能检索')
  })
})
