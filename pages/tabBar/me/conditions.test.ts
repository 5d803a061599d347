/*
 * Runs the conditions form on a headless device and judges it by the requests sent, the toasts,
 * the open modal and the page on top. `conditions()` goes through the 我的 tab first, so that tab
 * lies beneath the form and is where back, or a finished save, lands. The returned `form()` looks
 * the screen up at each call, which lets a test go on after the page was left and opened again.
 * Faults read a local `down` flag at request time, so a test can bring the network back midway.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import {
  answer,
  lastBody,
  launchedDevice,
  open,
  screenOf,
  sent,
  type LaunchedDeviceOptions,
} from '../../../testing/device'
import { CONDITIONS_CHANGED, CONDITIONS_PATH } from '../../../components/eligibility'
import Me from './me'
import Conditions from './conditions'

const ME = '/pages/tabBar/me/me'
/**
 * Loading reads the stored conditions from this same path, so tests that count saves filter on
 * POST.
 */
const SAVE = '/member/conditions'
const DELETE = '/member/conditions/delete'

/** The conditions screen, opened from its row on the 我的 tab. */
async function conditions(options: LaunchedDeviceOptions = { signedIn: true }) {
  const started = await launchedDevice(options)
  const { device } = started
  await device.app.platform.navigation.switchTab(ME)
  await device.settle()
  const me = screenOf(device, Me)
  const row = me.rows.find((r) => r.text === '我的报考条件')
  if (!row) throw new Error('no 我的报考条件 row')
  await me.openRow(row)
  await device.settle()
  return { ...started, form: () => screenOf(device, Conditions) }
}

/** Chooses the household registration in the region picker by names. */
async function pickHukou(device: Device, form: Conditions, province: string, city: string) {
  // Opening the sheet loads the provinces when that column is still empty; the name lookup below
  // needs them.
  await form.openSheet('hukou')
  await device.settle()
  const area = form.state.area
  await form.picker.tapProvince(area.showProvinceDatas.findIndex((entry) => entry.areaTitle === province))
  await device.settle()
  // The city column follows the province tapped, so it is searched only after that tap has
  // settled.
  await form.picker.tapCity(area.showCityDatas.findIndex((entry) => entry.areaTitle === city))
  form.confirmHukou()
}

/** Fills in a young graduate's conditions through the form's own controls. */
async function fillIn(device: Device, form: Conditions) {
  form.choose('education', '本科')
  form.choose('degree', '学士')
  // `choose` silently ignores a value that is not offered. The years run from four ahead to 45
  // back, so 2026 is taken while the device's year is between 2022 and 2071.
  form.choose('graduationYear', '2026')
  form.choose('freshGraduate', '是')
  await form.openSheet('major')
  // Typed after the sheet opens, because `openSheet('major')` empties the query.
  form.state.majorQuery = '计算机科学'
  const hit = form.majorMatches.find((major) => major.name === '计算机科学与技术')
  form.chooseMajor(hit?.code ?? '')
  form.choose('politics', '共青团员')
  // A typed zero is an answer and must reach the server as 0, unlike an empty field.
  form.state.draft.grassrootsYears = '0'
  form.chooseBirthDate('2003-07-01')
  form.choose('gender', '女')
  await pickHukou(device, form, '四川省', '成都市')
}

describe('我的报考条件', () => {
  it('saves what a member fills in, reads it back with its names, and saves a change', async () => {
    const { device, form } = await conditions()
    expect(device.top.path).toBe(CONDITIONS_PATH.slice(1))
    expect(form().state).toMatchObject({ status: 'ready', stored: false })
    await fillIn(device, form())
    expect(form().major).toMatchObject({ name: '计算机科学与技术', trail: '工学 · 计算机类' })
    expect(form().state.hukouName).toBe('四川省 成都市')

    await form().save()
    expect(device.toasts.at(-1)?.text).toBe('保存成功')
    // `fullTime` and `workYears` were never filled in, so `toConditions` leaves them out. The year
    // and the count go as numbers, and 是 goes as true.
    expect(lastBody(device, SAVE)).toEqual({
      education: '本科',
      degree: '学士',
      graduationYear: 2026,
      freshGraduate: true,
      majorCode: '080901',
      politics: '共青团员',
      grassrootsYears: 0,
      birthDate: '2003-07-01',
      gender: '女',
      hukouProvince: '510000',
      hukouCity: '510100',
    })
    expect(device.emitted.map((event) => event.name)).toContain(CONDITIONS_CHANGED)
    // A successful save leaves the page by a timer of 500 ms, so the clock has to move before the
    // tab is on top.
    await device.advance(500)
    expect(device.top.path).toBe('pages/tabBar/me/me')

    await open(device, CONDITIONS_PATH)
    // Only the two region codes were saved; the name is found again in the region picker's
    // columns.
    expect(form().state).toMatchObject({ status: 'ready', stored: true, hukouName: '四川省 成都市' })
    expect(form().state.draft).toMatchObject({ education: '本科', workYears: '', grassrootsYears: '0' })
    expect(form().major?.name).toBe('计算机科学与技术')
    expect(form().changed).toBe(false)
    form().state.draft.workYears = '1'
    // A save posts the whole set, so a cleared field is simply absent from the body, and the
    // reload below shows it empty.
    form().clear('gender')
    await form().save()
    expect(lastBody(device, SAVE)).toMatchObject({ workYears: 1, grassrootsYears: 0 })
    expect(lastBody(device, SAVE)).not.toHaveProperty('gender')
    await device.advance(500)
    await open(device, CONDITIONS_PATH)
    expect(form().state.draft).toMatchObject({ workYears: '1', gender: '', education: '本科' })
  })

  it('deletes the stored conditions only after the member confirms', async () => {
    const { device, form } = await conditions()
    form().choose('politics', '中共党员')
    await form().save()
    await device.advance(500)
    await open(device, CONDITIONS_PATH)

    // Not awaited: `remove` stays pending until the modal is answered, which happens further down.
    void form().remove()
    await device.settle()
    expect(device.modal?.content).toContain('确定要删除您的报考条件吗')
    await device.answerModal(false)
    expect(sent(device, DELETE)).toHaveLength(0)
    expect(form().state.draft.politics).toBe('中共党员')

    void form().remove()
    await device.settle()
    await device.answerModal(true)
    expect(device.toasts.at(-1)?.text).toBe('已删除')
    expect(form().state).toMatchObject({ stored: false, draft: { politics: '' } })
    await open(device, CONDITIONS_PATH)
    expect(form().state.stored).toBe(false)
  })

  // "2.5" fails the digits-only pattern, "70" passes it but exceeds 60, and the empty form gets
  // through every field to the final check that something was given.
  it.each([
    ['years that are not a whole number', { workYears: '2.5' }, '工作年限请填写0到60之间的整数'],
    ['more years than a working life', { grassrootsYears: '70' }, '基层工作年限请填写0到60之间的整数'],
    ['an empty form', {}, '请至少填写一项报考条件'],
  ])('stops %s with a toast and sends nothing', async (_case, fields, message) => {
    const { device, form } = await conditions()
    Object.assign(form().state.draft, fields)
    await form().save()
    expect(device.toasts.at(-1)?.text).toBe(message)
    expect(sent(device, SAVE).filter((request) => request.method === 'POST')).toHaveLength(0)
  })

  it('shows the server’s refusal and keeps what was typed', async () => {
    const { device, form } = await conditions()
    form().choose('education', '本科')
    // Set directly, since `toConditions` passes on whatever major code it finds and leaves the
    // refusal to the server.
    form().state.draft.majorCode = '999999'
    await form().save()
    expect(device.toasts.at(-1)?.text).toBe('专业不在本科专业目录中')
    expect(form().state.draft).toMatchObject({ education: '本科', majorCode: '999999' })
    expect(device.top.path).toBe(CONDITIONS_PATH.slice(1))
  })

  it('says so when a save gets no answer, and saves on the next tap', async () => {
    let down = true
    const { device, form } = await conditions({
      signedIn: true,
      // Only the POST fails, so the form still loads; undefined lets a request through.
      fault: (request, url) =>
        down && request.method === 'POST' && url.pathname === SAVE ? new Error('offline') : undefined,
    })
    form().choose('gender', '男')
    await form().save()
    expect(device.toasts.at(-1)?.text).toBe('网络错误，请稍后重试')
    // A failed save leaves `saved` as it was, so the draft still counts as changed. `saving` is
    // reset as well, or the second tap would do nothing.
    expect(form().changed).toBe(true)
    down = false
    await form().save()
    expect(device.toasts.at(-1)?.text).toBe('保存成功')
  })

  it('empties the major when the education moves to the other catalogue', async () => {
    const { device, form } = await conditions()
    form().choose('education', '本科')
    form().chooseMajor('080901')
    // 本科 and 大专 both use the undergraduate tree, so the code survives; 硕士 crosses to the graduate
    // tree and empties it.
    form().choose('education', '大专')
    expect(form().state.draft.majorCode).toBe('080901')
    form().choose('education', '硕士')
    expect(form().state.draft.majorCode).toBe('')
    expect(device.toasts.at(-1)?.text).toBe('学历已更改，请重新选择所学专业')
    await form().openSheet('major')
    form().state.majorQuery = '计算机'
    // 0812 has majors under it, and is still a hit because the graduate tree lets a whole class be
    // chosen.
    expect(form().majorMatches.map((major) => major.code)).toContain('0812')
  })
})

describe('leaving 我的报考条件', () => {
  it('asks before dropping changes; "继续编辑" keeps them, "离开" goes back', async () => {
    const { device, form } = await conditions()
    form().choose('degree', '硕士')
    await device.back()
    expect(device.modal).toMatchObject({
      content: '报考条件还未保存，确定要离开吗？',
      cancelText: '继续编辑',
    })
    await device.answerModal(false)
    expect(device.top.path).toBe(CONDITIONS_PATH.slice(1))
    expect(form().state.draft.degree).toBe('硕士')
    // Declining did not set the leaving flag, so the second back asks again.
    await device.back()
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/tabBar/me/me')
  })

  it('closes an open sheet first, and leaves at once with nothing changed', async () => {
    const { device, form } = await conditions()
    await form().openSheet('education')
    // The first back is used up by closing the sheet. The second finds the draft equal to `saved`
    // and leaves without a modal.
    await device.back()
    expect(form().state.sheet).toBeNull()
    expect(device.top.path).toBe(CONDITIONS_PATH.slice(1))
    await device.back()
    expect(device.modal).toBeNull()
    expect(device.top.path).toBe('pages/tabBar/me/me')
  })
})

describe('opening 我的报考条件', () => {
  it('asks a signed-out user to sign in, and goes back on "取消"', async () => {
    const { device } = await launchedDevice()
    await device.app.platform.navigation.switchTab(ME)
    await device.settle()
    await open(device, CONDITIONS_PATH)
    expect(device.modal?.content).toBe('您还未登录哦，是否去登录？')
    await device.answerModal(false)
    expect(device.top.path).toBe('pages/tabBar/me/me')
    // `onShow` stops at the declined login, before `load`, so not even the read goes out.
    expect(sent(device, SAVE)).toHaveLength(0)
  })

  it('offers to load again when the stored conditions do not come, without a form to overwrite them', async () => {
    let down = true
    const { device, form } = await conditions({
      signedIn: true,
      // Without a check on the method, this fails the first read too, and the form ends up as
      // failed.
      fault: (_, url) => (down && url.pathname === SAVE ? answer(null, false) : undefined),
    })
    expect(form().state.status).toBe('failed')
    // `save` returns at once unless the status is ready, so an empty draft cannot replace
    // conditions that were not seen.
    await form().save()
    expect(sent(device, SAVE).filter((request) => request.method === 'POST')).toHaveLength(0)
    down = false
    await form().load()
    expect(form().state.status).toBe('ready')
  })
})
