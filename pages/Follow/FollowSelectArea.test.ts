/*
 * Checks the area picker through what it marks, scrolls to, stores and emits. `picker` opens it
 * with an optional stored choice and an optional `fault`; the cases then tap rows, confirm or
 * cancel, and compare the emitted event with the choice. Rows are found by title, since their
 * positions depend on the area data.
 */
import { describe, expect, it } from 'vitest'
import type { AreaEntry } from '../../components/areaPicker'
import { answer, launchedDevice, open, screenOf, type Fault } from '../../testing/device'
import { areasOf, later } from '../startup/fixture'
import FollowSelectArea from './FollowSelectArea'

const PICKER = 'pages/Follow/FollowSelectArea'

/**
 * The stored choice is written as JSON before the device starts, because the picker reads it on
 * opening; leaving it out starts with empty storage.
 */
async function picker(stored?: unknown, fault?: Fault) {
  const { device } = await launchedDevice({
    signedIn: true,
    fault,
    storage: stored === undefined ? {} : { FollowSelectArea: JSON.stringify(stored) },
  })
  await open(device, `/${PICKER}`)
  return { device, screen: screenOf(device, FollowSelectArea) }
}

/**
 * Returns all marked titles, so a column with two marked rows fails as well as one with none.
 */
const lit = (column: AreaEntry[]) => column.filter((entry) => entry.isselect).map((e) => e.areaTitle)
const index = (column: AreaEntry[], title: string) => column.findIndex((entry) => entry.areaTitle === title)

describe('the subscription area picker', () => {
  it('opens on 全国 with nothing stored, and hands back the whole country as {}', async () => {
    const { device } = await picker()
    const state = screenOf(device, FollowSelectArea).state
    expect(device.top.title).toBe('选择地区')
    expect(lit(state.showProvinceDatas)).toEqual(['全国'])
    await device.call('confirm')
    expect(device.emitted.at(-1)).toEqual({ name: 'FollowSelectArea', payload: {} })
    expect(device.storage.json('FollowSelectArea')).toEqual({})
    expect(device.top.path).not.toBe(PICKER)
  })

  it('preselects a stored county in all three columns, each scrolled to put its row third', async () => {
    const stored = { provinceCode: '120000', cityCode: '120100', countyCode: '120102' }
    const { device, screen } = await picker(stored)
    const state = screen.state
    expect(lit(state.showCountyDatas)).toEqual(['河东区'])
    await device.advance(100)
    // Rows are 31 high and two stay above the chosen one: index 5 scrolls to (5 - 2) * 31 = 93,
    // while index 1 would give -31 and is held at 0.
    expect(state.provinceTop).toBe(Math.max(0, (state.provinceIndex - 2) * 31))
    expect(state.cityTop).toBe(0)
    await device.call('confirm')
    expect(device.emitted.at(-1)?.payload).toMatchObject(stored)
  })

  it('passes a long province name on whole, and a province with 全部 as city alone', async () => {
    const { device, screen } = await picker()
    const state = screen.state
    await screen.picker.tapProvince(index(state.showProvinceDatas, '新疆维吾尔自治区'))
    // Row 0 of the city column is 全部, so the payload carries the province alone, with no city
    // fields.
    await screen.picker.tapCity(0)
    await device.settle()
    await device.call('confirm')
    expect(device.emitted.at(-1)?.payload).toEqual({
      provinceCode: '650000',
      provinceName: '新疆维吾尔自治区',
    })
  })

  it('ignores a late city answer for a province no longer chosen', async () => {
    const { device, screen } = await picker(
      undefined,
      areasOf('110000', () => later(() => answer([{ areaCode: '110100', areaTitle: '北京市' }]), 40)),
    )
    const state = screen.state
    // Not awaited, so that the second province is tapped while the cities of the first, delayed by
    // 40 ms, are still on their way.
    void screen.picker.tapProvince(index(state.showProvinceDatas, '北京市'))
    await screen.picker.tapProvince(index(state.showProvinceDatas, '天津市'))
    // Lets the late answer arrive before the columns are read; without it the checks could pass
    // too early.
    await device.settle()
    expect(lit(state.showProvinceDatas)).toEqual(['天津市'])
    expect(state.showCityDatas.map((entry) => entry.areaTitle)).toContain('天津市')
    expect(state.showCityDatas.map((entry) => entry.areaTitle)).not.toContain('北京市')
  })

  it('says 至少选择一个地区 when the stored province is no longer offered, and 取消 hands back nothing', async () => {
    // This code matches no offered province, so nothing is chosen and confirming keeps the picker
    // open.
    const { device } = await picker({ provinceCode: '990000', provinceName: '测试省' })
    await device.call('confirm')
    expect(device.toasts.at(-1)?.text).toBe('至少选择一个地区')
    expect(device.top.path).toBe(PICKER)
    await device.call('cancel')
    expect(device.top.path).not.toBe(PICKER)
    expect(device.emitted.map((event) => event.name)).not.toContain('FollowSelectArea')
  })
})
