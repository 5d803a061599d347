/*
 * Walks through the member's own tab: changing nickname and avatar, signing out, the rows a guest
 * may open, and cancelling an account. Changes that need approval are made in the app, carried out
 * through operator as the other side, and then looked for in the app again. Codes sent by text
 * message are read through lastCode. The steps inside a test build on each other, and the
 * cancellation uses an account registered for it, so the demo member stays intact.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoMember, usePhone, type Phone } from './helpers'
import { operator } from './operator'
import { lastCode } from './smsOutbox'

const ME = 'pages/tabBar/me/me'
const PROFILE = 'pages/tabBar/me/me_info'
const EDITOR = 'pages/tabBar/me/update_uinfo'
const HOME = 'pages/tabBar/home/nolvaMain'
const LOGIN = 'pages/login/plainLogin'
const SETTINGS = 'pages/tabBar/me/system_set/index'
/**
 * Read once when the module loads and later handed to the file chooser as bytes.
 */
const picture = readFileSync(join(import.meta.dirname, '..', 'static', 'logo.png'))

/**
 * Looks on the top screen alone, because names such as avatar and phone occur on more than one
 * screen and a lower one may still be in the page.
 */
const onTop = (p: Phone, name: string) => p.top().locator(`[data-test="${name}"]`)

/** Leaves the Me tab and comes back, so it shows the member record as the server now gives it. */
async function showMeAgain(p: Phone): Promise<void> {
  // The tab is already on top when this is called, so it has to be left for another one first.
  await p.tapTab('首页')
  await p.waitForTop(HOME)
  await p.tapTab('我的')
  await p.waitForTop(ME)
}

describe('the 我的 tab of a member', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('changes the nickname and the avatar, shows them once approved, and signs out', async () => {
    const p = phone()
    await p.tapTab('我的')
    await p.waitForTop(ME)
    // The test counts on the demo member still having this nickname, and replaces it below.
    await p.waitForText('上岸考生')

    await onTop(p, 'to-profile').click()
    await p.waitForTop(PROFILE)
    await onTop(p, 'nickname-row').click()
    await p.waitForTop(EDITOR)
    await expect.poll(() => onTop(p, 'nickname').inputValue()).toBe('上岸考生')
    await onTop(p, 'nickname').fill('杭州考生小周')
    // The new nickname has six characters out of the ten allowed, hence 6/10.
    await expect.poll(() => onTop(p, 'nickname-count').innerText()).toBe('6/10')
    await p.tapTitleButton(0)
    await p.waitForText('保存成功，等待管理员审核。', true)
    await p.waitForTop(ME)
    // Saving merely files the change; the new nickname is expected on the tab after this approval.
    await operator('profile', 'approve', demoMember.phone)
    await showMeAgain(p)
    await p.waitForText('杭州考生小周')

    await onTop(p, 'to-profile').click()
    await p.waitForTop(PROFILE)
    await onTop(p, 'avatar').click()
    // The wait for the chooser starts together with the click. Started after it, it could miss the
    // event and hang until the timeout.
    const [chooser] = await Promise.all([
      p.page.waitForEvent('filechooser'),
      p.page.getByText('从手机相册选择').click(),
    ])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await p.waitForText('上传成功,等待审核', true)
    await operator('profile', 'approve', demoMember.phone)
    // Coming back from the profile screen is expected to show the new avatar, so no switch of tabs
    // is needed here.
    await p.back()
    await p.waitForTop(ME)
    // The address must end in 32 hex digits under the upload folder, which tells an uploaded file
    // from a bundled picture.
    await expect.poll(() => onTop(p, 'avatar').getAttribute('src')).toMatch(/\/files\/upload\/[0-9a-f]{32}$/)
    await p.shot('me-profile-changed')

    for (const [row, path] of [
      ['职位浏览历史', 'pages/tabBar/home/JobHistory'],
      ['公告浏览历史', 'pages/Notice/NoticeHistory'],
    ]) {
      await onTop(p, `row-${row}`).click()
      await p.waitForTop(path)
      await p.back()
      await p.waitForTop(ME)
    }

    await onTop(p, 'row-系统设置').click()
    await p.waitForTop(SETTINGS)
    await onTop(p, 'bind-phone').click()
    await p.waitForTop('pages/tabBar/me/system_set/bind_phone')
    // The number is shown masked, with its first three and last four digits readable.
    await p.waitForText('当前绑定手机号：138****8000')
    await p.back()
    await p.waitForTop(SETTINGS)
    await onTop(p, 'reset-pwd').click()
    await p.waitForTop('pages/tabBar/me/system_set/resetPwd')
    await expect.poll(() => onTop(p, 'phone').inputValue()).toBe(demoMember.phone)
    // For readonly the presence of the attribute counts, not its value, and getAttribute gives
    // null when it is absent.
    expect(await onTop(p, 'phone').getAttribute('readonly')).not.toBeNull()
    await p.back()
    await p.waitForTop(SETTINGS)
    await onTop(p, 'sign-out').click()
    await p.waitForText('确定要退出登录吗？', true)
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForTop(HOME)
    // ulogin holds the session record in local storage; signing out has to remove it, not just
    // change the screen.
    expect(await p.page.evaluate(() => localStorage.getItem('ulogin'))).toBeNull()
    await p.tapTab('我的')
    await p.waitForTop(ME)
    await p.waitForText('注册/登录')
  })
})

describe('the 我的 tab signed out', () => {
  const phone = usePhone({ start: 'home' })

  it('sends the gated rows to the login screen and opens the others', async () => {
    const p = phone()
    await p.tapTab('我的')
    await p.waitForTop(ME)
    // Each row is tried from the same starting point: the login screen opens, and back returns to
    // the tab without signing in.
    for (const row of ['系统设置', '职位浏览历史', '公告浏览历史']) {
      await onTop(p, `row-${row}`).click()
      await p.waitForTop(LOGIN)
      await p.back()
      await p.waitForTop(ME)
    }
    await onTop(p, 'row-帮助中心').click()
    await p.waitForTop('pages/tabBar/me/help/index')
    await p.back()
    await p.waitForTop(ME)
    await onTop(p, 'row-关于我们').click()
    await p.waitForTop('pages/tabBar/me/about/index')
    await p.back()
    await p.waitForTop(ME)

    // The browser has to allow clipboard access before the copy button is used and the text is
    // read back below.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await onTop(p, 'row-客服电话').click()
    await p.waitForText('请单击复制后拨打客服电话', true)
    await p.page.getByRole('button', { name: '复制' }).click()
    await p.waitForText('复制成功', true)
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe('400-000-0000')
    await p.page.getByRole('button', { name: '取消' }).click()
    await p.page.locator('[data-test="service-sheet"]').waitFor({ state: 'hidden' })
    await onTop(p, 'row-分享').click()
    await p.waitForText('分享到', true)
    const tile = p.page.locator('[data-test="share-tile"]').first()
    // the sheet has slid all the way up
    await expect.poll(async () => ((await tile.boundingBox())?.y ?? 9999) + 80 < 812).toBe(true)
    await p.shot('me-share-sheet')
    // Comparing the whole list also fails if a further share target turns up.
    expect(await p.page.locator('[data-test="share-tile"]').allInnerTexts()).toEqual(['QQ'])
  })
})

/**
 * Two numbers are needed: the account is registered with the first, and the second receives the
 * code for the cancellation.
 */
const CANCELLING = { phone: '13912340077', password: 'qianjin2026', contact: '13912340078' }

/** Registers a member through the API with the code from the outbox and answers its session record. */
async function registeredSession(number: string, password: string): Promise<unknown> {
  await fetch(`${baseUrl}/member/sendVrcode?phone=${number}`)
  // the outbox is written before the send is answered
  if (!lastCode(number)) throw new Error(`no code was sent to ${number}`)
  // The API expects the password as an MD5 hex digest, not as typed, so the hash is made here as
  // part of the call.
  const answer = await fetch(`${baseUrl}/member/regist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: number,
      code: lastCode(number),
      pwd: createHash('md5').update(password, 'utf8').digest('hex'),
    }),
  })
  return ((await answer.json()) as { data: unknown }).data
}

describe('cancelling an account', () => {
  // usePhone gets this object while it is still empty, and beforeAll fills it in place. Replacing
  // the object instead of setting its key would leave the phone without the session.
  const storage: Record<string, string> = {}
  // Registered ahead of usePhone, since Vitest by default runs beforeAll hooks in the order they
  // are declared.
  beforeAll(async () => {
    storage.ulogin = JSON.stringify(await registeredSession(CANCELLING.phone, CANCELLING.password))
  })
  const phone = usePhone({ start: 'home', storage })

  it('applies with a code, shows it pending, and clears the app once an operator carried it out', async () => {
    const p = phone()
    await p.tapTab('我的')
    await p.waitForTop(ME)
    await onTop(p, 'row-系统设置').click()
    await p.waitForTop(SETTINGS)
    await onTop(p, 'cancellation').click()
    await p.waitForText('确定要注销账号吗？', true)
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForTop('pages/tabBar/me/system_set/cancellation')
    // The form starts with the account's own number, which the test then overwrites.
    await expect.poll(() => onTop(p, 'phone').inputValue()).toBe(CANCELLING.phone)
    // a contact number of its own: the registration's code went to the bound one a moment ago
    await onTop(p, 'phone').fill(CANCELLING.contact)
    await onTop(p, 'get-code').click()
    // The code is polled for because the click does not wait for the send to finish.
    await expect.poll(() => lastCode(CANCELLING.contact)).toMatch(/^\d{4}$/)
    // The poll above has already seen a code, so the empty fallback just satisfies the type.
    await onTop(p, 'code').fill(lastCode(CANCELLING.contact) ?? '')
    await onTop(p, 'remarks').fill('已经上岸，不再需要')
    await p.shot('me-cancellation-form')
    await onTop(p, 'apply').click()
    // Two dialogs follow each other: this one confirms the application, the next one acknowledges
    // that it was accepted.
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForText('申请成功，等待系统管理员审核。', true)
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForTop(SETTINGS)
    await p.waitForText('已申请待处理')
    await p.shot('me-settings-pending')

    // The operator's work takes two steps in this order, handling the application and then
    // carrying it out.
    await operator('cancellation', 'handle', CANCELLING.phone)
    await operator('cancellation', 'carry-out', CANCELLING.phone)
    // The app learns of the outcome on the way back to the tab, where the notice appears;
    // confirming it ends the session.
    await p.back()
    await p.waitForTop(ME)
    await p.waitForText('账号注销申请已处理完成', true)
    await p.page.locator('.van-dialog__confirm').click()
    await p.waitForTop(HOME)
    expect(await p.page.evaluate(() => localStorage.getItem('ulogin'))).toBeNull()
  })
})
