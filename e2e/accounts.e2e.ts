/*
 * Drives the account screens in a phone browser against the running server, from registration to
 * password sign-in and sign-in with a code. A code requested on a screen is read back from the SMS
 * outbox and typed into the same form. The signed-in state is checked through the `ulogin` entry
 * in local storage, which the first test also removes to become a guest again.
 */
import { describe, expect, it } from 'vitest'
import { usePhone, type Phone } from './helpers'
import { lastCode } from './smsOutbox'

const REGISTER = 'pages/login/register'
const LOGIN = 'pages/login/plainLogin'
const NOTICE = 'pages/Notice/Notice'
/**
 * The first test registers this number, so the test of an unknown number uses a different one,
 * ending in 0002.
 */
const NEW_MEMBER = { phone: '13912340001', password: 'shangan2026' }

const field = (phone: Phone, name: string) => phone.top().locator(`[data-test="${name}"]`)

/** The code the server sent to a number, once it has arrived in the outbox. */
async function codeSentTo(number: string): Promise<string> {
  // The screen's success message may show before the outbox holds the code, hence the poll until
  // four digits are there.
  await expect.poll(() => lastCode(number)).toMatch(/^\d{4}$/)
  return lastCode(number) ?? ''
}

describe('a new member', () => {
  const phone = usePhone({ start: 'home' })

  it('registers with an SMS code, signs in again with the password and opens a notice', async () => {
    await phone().openScreen(REGISTER)
    await field(phone(), 'phone').fill(NEW_MEMBER.phone)
    await field(phone(), 'get-code').click()
    await phone().waitForText('验证码发送成功！', true)
    // The button must have turned into a countdown: "59s重新获取" matches, a plain label without
    // seconds does not.
    await expect.poll(() => field(phone(), 'get-code').innerText()).toMatch(/^\d+s重新获取$/)
    await field(phone(), 'code').fill(await codeSentTo(NEW_MEMBER.phone))
    await field(phone(), 'pwd').fill(NEW_MEMBER.password)
    await field(phone(), 'agreement').click()
    await phone().shot('accounts-register-form')
    await field(phone(), 'register').click()
    await phone().waitForTop('pages/tabBar/me/me')
    // With no entry stored this yields null, and the match below fails.
    const session = await phone().page.evaluate(() => JSON.parse(localStorage.getItem('ulogin') ?? 'null'))
    expect(session).toMatchObject({ token: expect.any(String), userInfo: { phone: NEW_MEMBER.phone } })

    // Registration left the member signed in; dropping the session and reloading starts the app as
    // a guest, so the notice tap below leads to the sign-in question.
    await phone().page.evaluate(() => localStorage.removeItem('ulogin'))
    await phone().page.reload()
    await phone().page.locator('section.k-screen').first().waitFor()

    await phone().openScreen(NOTICE)
    const firstCard = phone().top().locator('[data-test="notice-card"]').first()
    await firstCard.locator('.notice-card__title').click()
    await phone().waitForText('您还未登录哦，是否去登录？', true)
    await phone().page.locator('.van-dialog__confirm').click()
    await phone().waitForTop(LOGIN)
    await field(phone(), 'phone').fill(NEW_MEMBER.phone)
    await field(phone(), 'pwd').fill(NEW_MEMBER.password)
    await field(phone(), 'agreement').click()
    await field(phone(), 'login').click()
    await phone().waitForText('登录成功', true)
    await phone().waitForTop(NOTICE)

    // Signing in returns to the notice list, not to the notice tapped before, so the card is
    // tapped again.
    await phone().top().locator('[data-test="notice-card"] .notice-card__title').first().click()
    await phone().waitForTop('pages/Notice/NoticeDetail')
    await phone().shot('accounts-gated-notice')
  })

  it('is told to register when signing in with a code for an unknown number', async () => {
    const number = '13912340002'
    await phone().openScreen(LOGIN)
    await field(phone(), 'tab-code').click()
    await field(phone(), 'phone').fill(number)
    await field(phone(), 'get-code').click()
    await phone().waitForText('验证码发送成功', true)
    await expect.poll(() => field(phone(), 'get-code').innerText()).toMatch(/^\d+s后重新获取$/)
    await field(phone(), 'code').fill(await codeSentTo(number))
    await field(phone(), 'agreement').click()
    await field(phone(), 'login').click()
    await phone().waitForText('该手机号未注册是否前往注册?', true)
    await phone().page.locator('.van-dialog__confirm').click()
    await phone().waitForTop(REGISTER)
    // A refused sign-in must leave no session behind.
    expect(await phone().page.evaluate(() => localStorage.getItem('ulogin'))).toBeNull()
  })
})
