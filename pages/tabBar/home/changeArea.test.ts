/*
 * Checks the area picker opened over the home tab: which entries it restores from the stored
 * region, and what it stores on confirm. The columns hold the highlight and the index separately,
 * and the stored record is built from the current positions, so cases check both. Taps go through
 * the picker itself, while confirm and back go through the screen.
 */
import { describe, expect, it } from 'vitest'
import type { AreaEntry } from '../../../components/areaPicker'
import ChangeArea from './changeArea'
import { answer, open, screenOf, servedDevice, type Fault } from '../../../testing/device'
import { areasOf, pickerOf, startedBefore } from '../../startup/fixture'

const PICKER = 'pages/tabBar/home/changeArea'

/** A started device with a stored region, the area picker opened over the home tab. */
async function picker(saveLocation: unknown, fault?: Fault) {
  // Always seeds a region, because without one the start would end on the first region choice
  // instead of the home tab.
  const { device } = servedDevice({
    storage: { ...startedBefore, saveLocation: JSON.stringify(saveLocation) },
    fault,
  })
  await device.launch()
  await open(device, PICKER)
  expect(device.top.path).toBe(PICKER)
  return device
}

/**
 * Titles of the highlighted entries; an empty list means that the column has no highlight.
 */
const lit = (column: AreaEntry[]) => column.filter((entry) => entry.isselect).map((e) => e.areaTitle)
const titles = (column: AreaEntry[]) => column.map((entry) => entry.areaTitle)

describe('the area picker', () => {
  it('opens on "全国" for a stored {} and stores {} again, announcing it and going back', async () => {
    const device = await picker({})
    const state = screenOf(device, ChangeArea).state
    expect(device.top.title).toBe('地区选择')
    expect(lit(state.showProvinceDatas)).toEqual(['全国'])
    // The whole country has no cities or counties to list, so both further columns stay empty.
    expect([state.showCityDatas, state.showCountyDatas]).toEqual([[], []])
    await device.call('confirm')
    expect(device.storage.json('saveLocation')).toEqual({})
    expect(device.emitted.map((event) => event.name)).toContain('setFindInfo')
    expect(device.top.path).not.toBe(PICKER)
  })

  it('restores a province and city, lists the counties without a highlight, and stores the same codes', async () => {
    const stored = { provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市' }
    const device = await picker(stored)
    const state = screenOf(device, ChangeArea).state
    expect(lit(state.showProvinceDatas)).toEqual(['北京市'])
    expect(lit(state.showCityDatas)).toEqual(['北京市'])
    expect(titles(state.showCountyDatas)).toContain('东城区')
    // The stored record stops at the city: its counties are offered, but none is chosen, and
    // confirming must not add one.
    expect(lit(state.showCountyDatas)).toEqual([])
    await device.call('confirm')
    expect(device.storage.json('saveLocation')).toEqual(stored)
  })

  it('restores a county in all three columns and scrolls each to its entry a second after it filled', async () => {
    const device = await picker({ provinceCode: '120000', cityCode: '120100', countyCode: '120102' })
    const state = screenOf(device, ChangeArea).state
    expect(lit(state.showCountyDatas)).toEqual(['河东区'])
    // The columns are filled but not yet scrolled; that waits for the timer advanced below.
    expect(state.provinceTop).toBe(0)
    await device.advance(1000)
    // The offset is the index times 44: 天津市 is at index 2, so 88. The city is at index 1, below
    // "全部", so 44.
    expect(state.provinceTop).toBe(2 * 44)
    expect(state.cityTop).toBe(44)
    expect(state.regionTop).toBe(Number(state.countyIndex) * 44)
    await device.call('confirm')
    // Only codes were stored, so the names here come from the loaded entries.
    expect(device.storage.json('saveLocation')).toEqual({
      provinceCode: '120000',
      provinceName: '天津市',
      cityCode: '120100',
      cityName: '天津市',
      countyCode: '120102',
      countyName: '河东区',
    })
  })

  it('highlights nothing for a stored province that is no longer offered, and stores the whole country', async () => {
    const device = await picker({ provinceCode: '990000', provinceName: '旧省份' })
    expect(lit(screenOf(device, ChangeArea).state.showProvinceDatas)).toEqual([])
    // An unknown code falls back to position 0 without a highlight. That position is "全国", which
    // is why confirming stores {}.
    expect(screenOf(device, ChangeArea).state.provinceIndex).toBe(0)
    await device.call('confirm')
    expect(device.storage.json('saveLocation')).toEqual({})
  })

  it('toggles "全部" of the city column, its position staying 0 and the county column empty', async () => {
    const device = await picker({ provinceCode: '110000', cityCode: '110100' })
    const choose = pickerOf(device)
    await choose.tapCity(0)
    expect(lit(screenOf(device, ChangeArea).state.showCityDatas)).toEqual(['全部'])
    // The second tap on the same entry removes its highlight but leaves the index at 0.
    await choose.tapCity(0)
    expect(lit(screenOf(device, ChangeArea).state.showCityDatas)).toEqual([])
    expect(screenOf(device, ChangeArea).state.cityIndex).toBe(0)
    expect(screenOf(device, ChangeArea).state.showCountyDatas).toEqual([])
  })

  it('stores the province alone when confirmed before its cities arrive', async () => {
    const device = await picker({})
    const choose = pickerOf(device)
    const index = screenOf(device, ChangeArea).state.showProvinceDatas.findIndex(
      (e) => e.areaCode === '130000',
    )
    // Deliberately not awaited, so that confirm runs while the cities are still loading and only
    // the province is known.
    void choose.tapProvince(index)
    await device.call('confirm')
    expect(device.storage.json('saveLocation')).toEqual({ provinceCode: '130000', provinceName: '河北省' })
  })

  it('stores the whole country when the provinces could not be loaded', async () => {
    const device = await picker(
      { provinceCode: '110000' },
      areasOf('1', () => answer([])),
    )
    expect(screenOf(device, ChangeArea).state.showProvinceDatas).toEqual([])
    await device.call('confirm')
    expect(device.storage.json('saveLocation')).toEqual({})
  })

  it('leaves the stored region alone and announces nothing when the user goes back', async () => {
    const device = await picker({ provinceCode: '110000', provinceName: '北京市' })
    // A tap changes only the picker's state; storage and the event wait for confirm.
    await pickerOf(device).tapProvince(0)
    await device.back()
    expect(device.storage.json('saveLocation')).toEqual({ provinceCode: '110000', provinceName: '北京市' })
    expect(device.emitted.map((event) => event.name)).not.toContain('setFindInfo')
  })

  it('confirms once, however often "确定" is tapped', async () => {
    const device = await picker({})
    const controller = screenOf(device, ChangeArea)
    // Both calls start before either has finished. The first sets its mark before its first await,
    // so the second returns at once and one event is sent.
    void controller.confirm()
    void controller.confirm()
    await device.settle()
    expect(device.emitted.filter((event) => event.name === 'setFindInfo')).toHaveLength(1)
  })
})
