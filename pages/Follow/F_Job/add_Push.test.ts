/*
 * Tests the editor for a new job subscription: what it saves when left untouched, after choices,
 * with keywords that are too long and after a refusal. openEditor starts a signed-in device, if
 * wanted with a fault that answers chosen requests, and opens the editor on it. The tests then act
 * on the screen and compare the requests sent, the toasts and the state. The level mask is tested
 * without a device, directly on a group of chips.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import { launchedDevice, open, screenOf, sent, type Fault } from '../../../testing/device'
import { chipGroup, chosenMask, tapChip } from '../../../components/conditionEditor'
import { createDictionaries } from '../../../app/constants'
import JobEditor from './add_Push'

const EDITOR = '/pages/Follow/F_Job/add_Push'

async function openEditor(fault?: Fault) {
  const { device } = await launchedDevice({ signedIn: true, fault })
  await open(device, EDITOR)
  return { device, editor: screenOf(device, JobEditor) }
}

/**
 * Reads the last save request; if none was sent this throws, so a missing save cannot pass as an
 * undefined value.
 */
const savedJqp = (device: Device) =>
  (sent(device, '/jobCustomized/addOrUpdate').at(-1)?.body as { jqp?: Record<string, unknown> }).jqp

describe('the level mask of the chosen levels', () => {
  const levels = createDictionaries().levelStr
  // In the mask 0 marks a chosen level and 1 one left out: taps on 2 and 4 give 1010. Tapping 2
  // twice ends with no level chosen, 1111, which is not the same as the untouched 0000.
  it.each([
    [[], '0000'],
    [[2, 4], '1010'],
    [[2, 2], '1111'],
    [[1, 0], '0000'],
    [[1, 2, 3, 4], '0000'],
  ])('taps %j give %s', (taps, mask) => {
    // Each case needs a group of its own, because tapChip changes the group it is given.
    const group = chipGroup('选择级别', 'levelStr', levels, true)
    for (const index of taps) tapChip(group, index)
    expect(chosenMask(group)).toBe(mask)
  })
})

describe('the job subscription editor', () => {
  it('saves an untouched form as every category, education, level and sign-up state', async () => {
    const { device, editor } = await openEditor()
    expect(editor.state.OBJitem.map((group) => group.title)).toEqual([
      '选择类型',
      '选择学历',
      '选择级别',
      '报名时间',
    ])
    await device.call('save')
    expect(sent(device, '/jobCustomized/addOrUpdate').at(-1)?.body).toMatchObject({
      id: '',
      jqp: {
        jobCategory: [],
        edus: [],
        levelStr: '0000',
        querySignUp: -1,
      },
    })
    expect(device.toasts.at(-1)?.text).toBe('定制成功')
    expect(device.emitted.at(-1)).toEqual({ name: 'onSave', payload: { bool: true } })
  })

  it('without its option groups saves nothing the user did not choose', async () => {
    const { device, editor } = await openEditor((_, url) =>
      url.pathname === '/jobCategory/appFinds' ? new Error('offline') : undefined,
    )
    // onLoad returns before it builds the groups when the categories do not arrive, so the record
    // keeps its initial values.
    expect(editor.state.OBJitem).toEqual([])
    await device.call('save')
    expect(savedJqp(device)).toMatchObject({ jobCategory: [], edus: [], levelStr: '0000', querySignUp: -1 })
  })

  it('keeps one sign-up state, sends its id, and saves once however quickly 保存 is tapped', async () => {
    const { device, editor } = await openEditor()
    const signUp = editor.state.OBJitem.findIndex((group) => group.key === 'querySignUp')
    await device.call('tapChip', signUp, 2)
    // This group allows one choice, and a second tap on the chosen chip does not clear it.
    await device.call('tapChip', signUp, 2)
    expect(
      editor.state.OBJitem[signUp]?.chips.filter((chip) => chip.isSelect).map((chip) => chip.text),
    ).toEqual(['正在报名'])
    // Neither call is awaited, so the second starts while the first is still under way.
    void editor.save()
    void editor.save()
    await device.settle()
    expect(sent(device, '/jobCustomized/addOrUpdate')).toHaveLength(1)
    expect(savedJqp(device)?.querySignUp).toBe('1')
  })

  it('stops at keywords over 10 characters and takes the region of the area picker', async () => {
    const { device, editor } = await openEditor()
    // These are 11 characters, one more than allowed; the save stops before any request is made.
    editor.state.findInfo.jqp.keywords = '一二三四五六七八九十一'
    await device.call('save')
    expect(device.toasts.at(-1)?.text).toBe('关键词太长')
    expect(sent(device, '/jobCustomized/addOrUpdate')).toEqual([])
    device.emit('FollowSelectArea', {
      provinceCode: '650000',
      provinceName: '新疆维吾尔自治区',
      cityCode: '650100',
      cityName: '乌鲁木齐市',
    })
    expect(editor.state.cityValue).toBe('新疆维吾尔自治区乌鲁木齐市')
    // An area without names or codes clears the earlier region completely instead of leaving parts
    // of it.
    device.emit('FollowSelectArea', {})
    expect(editor.state.cityValue).toBe('全部')
    expect(editor.state.findInfo.jqp).toMatchObject({
      provincecode: [],
      provincename: [],
      citycode: [],
      cityname: [],
    })
  })

  it('keeps the choices and allows another save after a refusal', async () => {
    const { device, editor } = await openEditor((_, url) =>
      url.pathname === '/jobCustomized/addOrUpdate'
        ? Response.json({ code: 400, success: false, data: null, msg: '条件无效' })
        : undefined,
    )
    await device.call('save')
    expect(device.toasts.at(-1)?.text).toBe('条件无效')
    expect(device.top.path).toBe(EDITOR.slice(1))
    // The flag must be true again after the refusal, or the next tap on save would be ignored.
    expect(editor.state.is_right_top_button_click).toBe(true)
  })
})
