/*
 * Follows the demo member through one long run: the conditions form is filled in and saved, then
 * the job list and a job detail are read for the verdicts drawn from it. The steps build on each
 * other, since the marks on the cards appear for a member with stored conditions. The run ends by
 * deleting the conditions, because the demo member is shared with other tests. Between steps it
 * waits for sheets to stop moving, so that taps and screenshots meet a settled screen.
 */
import { describe, expect, it } from 'vitest'
import { usePhone, type Phone } from './helpers'

const ME = 'pages/tabBar/me/me'
const CONDITIONS = 'pages/tabBar/me/conditions'
const HOME_FEED = 'pages/tabBar/home/nolvaMain'
const JOB_LIST = 'pages/tabBar/home/home'
const DETAIL = 'pages/tabBar/signin/job_details'

/**
 * Looks the field up on whichever screen is on top, so it is called once the conditions screen has
 * opened.
 */
const field = (p: Phone, name: string) => p.top().locator(`[data-test="field-${name}"]`)

/** Waits until nothing on the top screen moves any more (a sheet sliding in or out); spinners turn forever. */
const still = (p: Phone) =>
  expect
    .poll(() =>
      p
        .top()
        .evaluate(
          (screen) =>
            screen
              .getAnimations({ subtree: true })
              .filter(
                (motion) =>
                  motion.playState === 'running' &&
                  motion.effect?.getComputedTiming().iterations !== Infinity,
              ).length,
        ),
    )
    .toBe(0)

/** Chooses an option of a choice field's picker and confirms it. */
async function choose(p: Phone, name: string, option: string): Promise<void> {
  // Tapping the field opens the sheet that the picker below is looked up in.
  await field(p, name).click()
  const picker = p.top().locator('[data-test="choice-sheet"]')
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  // the column settles on the tapped option before the confirmation reads it
  await expect
    .poll(() => picker.locator('.van-picker-column__item--selected').first().textContent())
    .toBe(option)
  await picker.locator('.van-picker__confirm').click()
  // The field's own text is the proof that the choice was taken over, so the next field is not
  // touched before that.
  await expect.poll(() => field(p, name).locator('.van-cell__value').textContent()).toBe(option)
}

describe('我能报: a member’s own conditions judge every post', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('fills in conditions, sees the marks, reads a post’s reasons and lists only posts that may be applied for', async () => {
    const p = phone()
    await p.waitForTop(HOME_FEED)
    await p.tapTab('我的')
    await p.waitForTop(ME)
    await p.top().locator('[data-test="row-我的报考条件"]').click()
    await p.waitForTop(CONDITIONS)
    await field(p, 'education').waitFor()

    await choose(p, 'education', '本科')
    await choose(p, 'degree', '学士')
    await choose(p, 'politics', '共青团员')
    await field(p, 'major').click()
    await p.top().locator('[data-test="major-sheet"] .van-cascader').waitFor()
    await still(p)
    await p.shot('eligibility-1-major-catalogue')
    // The search stands in for walking down the catalogue; the exact match below picks the one
    // major among the hits whose name may only contain the words.
    await p.top().getByPlaceholder('输入专业名称搜索').fill('计算机科学')
    await p.top().locator('[data-test="major-hits"]').getByText('计算机科学与技术', { exact: true }).click()
    await expect
      .poll(() => field(p, 'major').locator('.van-cell__value').textContent())
      .toBe('计算机科学与技术')
    await field(p, 'workYears').locator('input').fill('2')
    await field(p, 'hukou').click()
    // The province is tapped before the city, and the field later shows both names joined by a
    // space.
    await p.top().locator('[data-test="provinces"]').getByText('四川省', { exact: true }).click()
    await p.top().locator('[data-test="cities"]').getByText('成都市', { exact: true }).click()
    await still(p)
    await p.shot('eligibility-2-household-registration')
    await p.top().locator('[data-test="confirm"]').click()
    await expect.poll(() => field(p, 'hukou').locator('.van-cell__value').textContent()).toBe('四川省 成都市')
    await still(p)
    await field(p, 'birthDate').click()
    await still(p)
    await p.shot('eligibility-3-birth-date')
    // The picker is confirmed without turning it, so the date expected below is the one it opens
    // with.
    await p.top().locator('[data-test="birth-sheet"] .van-picker__confirm').click()
    await expect
      .poll(() => field(p, 'birthDate').locator('.van-cell__value').textContent())
      .toBe('1995-01-01')
    await still(p)
    await p.shot('eligibility-3-conditions-filled')

    await p.top().locator('[data-test="save"]').click()
    await p.waitForText('保存成功', true)
    await p.waitForTop(ME)
    // Waits for the message to go, so that it does not lie over the screens that follow.
    await p.page.getByText('保存成功').waitFor({ state: 'hidden' })

    await p.tapTab('首页')
    await p.waitForTop(HOME_FEED)
    await p.waitForSettled()
    await p.top().getByText('医疗', { exact: true }).first().click()
    await p.waitForTop(JOB_LIST)
    const marks = p.top().locator('[data-test="job-card"] [data-test="verdict"]')
    await marks.first().waitFor()
    // Equal counts show that no card lacks a mark: with 20 cards there must be 20 verdicts.
    expect(await marks.count()).toBe(await p.top().locator('[data-test="job-card"]').count())
    const labels = await marks.evaluateAll((all) => all.map((mark) => mark.getAttribute('aria-label')))
    // The pattern covers the whole label, and a mark without a label counts as an empty text,
    // which fails it.
    expect(labels.every((label) => /^报考资格：(可报|不可报|需核实)$/.test(label ?? ''))).toBe(true)
    await p.waitForSettled()
    await p.shot('eligibility-4-marks')

    await p.top().locator('[data-test="job-card"]').first().click()
    await p.waitForTop(DETAIL)
    const table = p.top().locator('[data-test="eligibility"]')
    await table.waitFor()
    // The table may show before its verdict is filled in, so the text is polled, not read once.
    await expect
      .poll(() => table.locator('[data-test="overall"]').textContent())
      .toMatch(/可报|不可报|需核实/)
    expect(await table.locator('[data-test="rule"]').count()).toBeGreaterThan(0)
    // A rule's row ends in one of three outcomes: fitting, failing, or left for the member to
    // check.
    await expect.poll(() => table.locator('[data-test="rule"]').first().textContent()).toMatch(/✔|✘|需核实/)
    await p.waitForSettled()
    await p.shot('eligibility-5-reasons')
    await p.back()
    await p.waitForTop(JOB_LIST)

    const onlyEligible = p.top().locator('.query-row[data-row="onlyEligible"] .chip', { hasText: '只看可报' })
    await onlyEligible.click()
    // The chip's active state shows that the filter was taken before the list is judged.
    await expect.poll(() => onlyEligible.getAttribute('class')).toContain('active')
    // Either text means an answer is on show: a number of posts found, or the message that none
    // match.
    await p.waitForText(/检索到\d+个职位|没有职位，换个条件试试！/)
    // The full word 不可报 is searched for, since 可报 alone is also part of it. Posts marked 需核实 may
    // stay in the list, because the filter drops only those ruled out.
    await expect.poll(() => p.top().locator('[data-test="verdict"]', { hasText: '不可报' }).count()).toBe(0)
    await p.shot('eligibility-6-only-eligible')

    // the demo member leaves no conditions behind for the other browser tests
    await p.back()
    await p.waitForTop(HOME_FEED)
    await p.tapTab('我的')
    await p.waitForTop(ME)
    await p.top().locator('[data-test="row-我的报考条件"]').click()
    await p.waitForTop(CONDITIONS)
    await p.top().locator('[data-test="delete"]').click()
    await p.page.locator('.van-dialog__confirm').click()
    // Waiting for the message keeps the test from ending before the deletion has been answered.
    await p.waitForText('已删除', true)
  })
})
