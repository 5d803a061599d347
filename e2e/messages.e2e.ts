/*
 * Follows one alarm from its cause to the post it is about: the member marks a post in the app, an
 * operator adds a stage to its series, and the messages tab shows the alarm. Calls to the API
 * first pick a post whose series has no other mark, since the test expects exactly one alarm row.
 * The API calls and the app use the same session. The last steps look at the system messages.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, demoSession, usePhone } from './helpers'
import { operator } from './operator'

const HOME_FEED = 'pages/tabBar/home/nolvaMain'
const DETAIL = 'pages/tabBar/signin/job_details'
const NEWS = 'pages/tabBar/news/index'
const LIST = 'pages/tabBar/news/new_list'

interface Post {
  id: number
  name: string
  sourceId: number
  subscribeStatus?: number
}

/**
 * The token makes the server answer for this member, which the marks in subscribeStatus depend on.
 */
async function jobPage(token: string, query: Record<string, unknown>): Promise<Post[]> {
  const answer = await fetch(`${baseUrl}/job/list_v2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(query),
  })
  const body = (await answer.json()) as { data: { list: Post[] } }
  return body.data.list
}

/** Whether the member marked a post of the series: a stage of the series would raise that post's alarm too. */
async function seriesMarked(token: string, sourceId: number): Promise<boolean> {
  // Reads the series in pages of 50 until a mark turns up or a page comes back short. A series of
  // 120 posts takes three requests (50, 50, 20); one of exactly 100 also takes three, the last one
  // empty.
  for (let page = 1; ; page++) {
    const posts = await jobPage(token, { page, limit: 50, sourceId })
    if (posts.some((job) => job.subscribeStatus === 1)) return true
    if (posts.length < 50) return false
  }
}

/**
 * A post from the far end of the job list (the other tests mark near its top) whose series holds no post the demo
 * member marked, so that the stage added to it raises this post's alarm alone.
 */
async function unmarkedPost(token: string): Promise<Post> {
  // Page 3 at 20 a page covers posts 41 to 60, tried from the 60th upwards. The series are checked
  // one after another, so the search stops at the first that fits.
  for (const post of (await jobPage(token, { page: 3, limit: 20 })).reverse()) {
    if (!(await seriesMarked(token, post.sourceId))) return post
  }
  throw new Error('every post on the page has a marked post in its series')
}

describe('消息', () => {
  // The request starts while the suite is being set up; the test awaits the same promise later.
  const session = demoSession() as Promise<{ token: string }>
  const phone = usePhone({ start: 'home', storage: {} })

  it('a marked post reaching a new stage arrives as a landing alarm that leads to the post', async () => {
    const p = phone()
    const signedIn = await session
    const post = await unmarkedPost(signedIn.token)
    // The session is stored by hand once the page is up, so the app acts with the very token used
    // to choose the post.
    await p.page.evaluate((value) => localStorage.setItem('ulogin', value), JSON.stringify(signedIn))
    await p.waitForTop(HOME_FEED)

    await p.openScreen(`${DETAIL}?data=${post.id}`)
    await p.top().locator('[data-test="footer-subscribe"]').click()
    await p.waitForText('订阅成功', true)
    await p.back()
    await p.waitForTop(HOME_FEED)

    // The operator's answer is checked first, so a stage that was not added fails here and not as
    // a missing alarm later.
    expect(await operator('stage', 'add', String(post.sourceId), '面试')).toMatch(/^stage 面试 of series/)

    await p.tapTab('消息')
    await p.waitForTop(NEWS)
    const row = p.top().locator('[data-test="alarm-row"]')
    // A locator is looked up anew at each use, so row can be polled until the alarm arrives and
    // used again after coming back.
    await expect.poll(() => row.textContent()).toContain(`状态更新：${post.name} 面试`)
    await expect.poll(() => row.locator('[data-test="unread"]').count()).toBe(1)
    await p.shot('messages-1-alarm-arrived')

    await row.click()
    await p.waitForTop(LIST)
    const alarm = p.top().locator('[data-test="alarm"]').first()
    await expect.poll(() => alarm.textContent()).toContain(`${post.name}状态更新至：面试`)
    // Opening the list is enough to mark the alarm as read; it has not been tapped yet.
    await expect.poll(() => alarm.locator('[data-test="unread"]').count()).toBe(0)
    await p.waitForSettled()
    await p.shot('messages-2-alarm-list')

    await alarm.click()
    await p.waitForTop(DETAIL)
    await p.waitForText(post.name)
    await p.back()
    await p.waitForTop(LIST)
    await p.back()
    await p.waitForTop(NEWS)
    // The unread mark must be gone from the tab's row as well, not just inside the list.
    await expect.poll(() => row.locator('[data-test="unread"]').count()).toBe(0)

    await p.top().locator('[data-test="system-row"]').click()
    await p.waitForTop(LIST)
    await p.waitForText('系统消息')
    const message = p.top().locator('[data-test="message"]').first()
    // Bold elements show that the message's markup is rendered rather than printed as text.
    await expect.poll(() => message.locator('b').count()).toBeGreaterThan(0)
    await p.waitForSettled()
    await p.shot('messages-3-system-messages')
  })
})
