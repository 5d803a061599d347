/*
 * Drives the first region choice through its picker and title-bar buttons and checks what ends up
 * in `saveLocation`. Each case starts from firstChoice, which launches a device that lands on this
 * screen, then taps provinces, cities and counties by their position in the column and confirms
 * with `next`. The second group replaces or delays single area answers, to show that the columns
 * and the stored record follow the province tapped last. Screen state is read before `next`
 * succeeds, because that call replaces the screen with the home tab.
 */
import { describe, expect, it } from 'vitest'
import type { AreaEntry } from '../../components/areaPicker'
import FirstSelectArea from './firstSelectArea'
import { answer, screenOf, servedDevice, type Fault } from '../../testing/device'
import { areasOf, later, pickerOf, startedBefore } from './fixture'

const HOME = 'pages/tabBar/home/nolvaMain'
const BEIJING = '110000'
const TIANJIN = '120000'

/** A device on the first region choice (no region stored, guide already seen). */
async function firstChoice(fault?: Fault) {
  const { device } = servedDevice({
    storage: startedBefore,
    // A null guide makes the start-up relay skip the guide and take the region step. Other
    // requests go to the caller's fault first; undefined from it leaves them to the server.
    fault: async (request, url) => {
      if (url.pathname === '/guide/appFinds') return answer(null)
      return fault?.(request, url)
    },
  })
  await device.launch()
  expect(device.top.path).toBe('pages/startup/firstSelectArea')
  return device
}

const titles = (column: AreaEntry[]) => column.map((entry) => entry.areaTitle)
const lit = (column: AreaEntry[]) => column.filter((entry) => entry.isselect).map((e) => e.areaTitle)
/**
 * Taps take a position, not a code, and "全国" occupies position 0, so the position is looked up. An
 * unknown code would give -1.
 */
const provinceAt = (device: Awaited<ReturnType<typeof firstChoice>>, code: string) =>
  screenOf(device, FirstSelectArea).state.showProvinceDatas.findIndex((entry) => entry.areaCode === code)

describe('the first region choice', () => {
  it('opens with the provinces, nothing highlighted, and insists on a choice', async () => {
    const device = await firstChoice()
    const state = screenOf(device, FirstSelectArea).state
    expect(titles(state.showProvinceDatas).slice(0, 3)).toEqual(['全国', '北京市', '天津市'])
    expect(titles(state.showProvinceDatas)).toContain('新疆维吾尔...')
    expect(lit(state.showProvinceDatas)).toEqual([])
    expect(state.showCityDatas).toEqual([])
    // The position in this list is the index a tap reports: 1 is the title, 3 is the skip button.
    expect(device.top.buttons.map((button) => button.text)).toEqual(['', '请选择地区', '', '暂不选择'])
    await device.call('next')
    expect(device.toasts.at(-1)).toMatchObject({ text: '至少选择一个地区', icon: 'none' })
    // `next` returns after the toast, before storeLocation, so the key is still absent and not
    // merely {}.
    expect(device.storage.raw('saveLocation')).toBeUndefined()
    expect(device.top.path).toBe('pages/startup/firstSelectArea')
  })

  it('stores {} for "全国" without the skipped flag', async () => {
    const device = await firstChoice()
    await pickerOf(device).tapProvince(0)
    await device.settle()
    expect(screenOf(device, FirstSelectArea).state.showCityDatas).toEqual([])
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({})
    expect(device.stack).toEqual([HOME])
    // Skipping stores {} as well; this flag is what tells the two apart, and the home title shows
    // "全国" here instead of "选择地区".
    expect(device.storage.json('unselect_area')).not.toBe(true)
    expect(device.top.buttons[1]?.text).toBe('全国')
  })

  it('stores the province alone after "全部" in its city column', async () => {
    const device = await firstChoice()
    const picker = pickerOf(device)
    await picker.tapProvince(provinceAt(device, BEIJING))
    expect(titles(screenOf(device, FirstSelectArea).state.showCityDatas)).toEqual(['全部', '北京市'])
    // Row 0 of the city column is "全部", which stands for the whole province, so the record gets no
    // city fields.
    await picker.tapCity(0)
    expect(lit(screenOf(device, FirstSelectArea).state.showCityDatas)).toEqual(['全部'])
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({ provinceCode: BEIJING, provinceName: '北京市' })
  })

  it('stores the county, with its city and province, cut names included', async () => {
    const device = await firstChoice()
    const picker = pickerOf(device)
    await picker.tapProvince(provinceAt(device, '650000'))
    // Position 1 is the first real city and the first real county, after the "全部" row. Both are
    // read from the columns before `next`, and the record is expected to hold the names as
    // displayed, shortened or not.
    await picker.tapCity(1)
    await picker.tapCounty(1)
    const state = screenOf(device, FirstSelectArea).state
    const city = state.showCityDatas[1]
    const county = state.showCountyDatas[1]
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({
      provinceCode: '650000',
      provinceName: '新疆维吾尔...',
      cityCode: city?.areaCode,
      cityName: city?.areaTitle,
      countyCode: county?.areaCode,
      countyName: county?.areaTitle,
    })
  })

  it('forgets city and county when another province is tapped', async () => {
    const device = await firstChoice()
    const picker = pickerOf(device)
    await picker.tapProvince(provinceAt(device, BEIJING))
    await picker.tapCity(1)
    expect(titles(screenOf(device, FirstSelectArea).state.showCountyDatas)).toContain('东城区')
    await picker.tapProvince(provinceAt(device, TIANJIN))
    const state = screenOf(device, FirstSelectArea).state
    expect(state.showCountyDatas).toEqual([])
    // Position 0 is also the resting value: with no row lit it means that no city has been tapped,
    // not that "全部" was picked.
    expect(state.cityIndex).toBe(0)
    expect(titles(state.showCityDatas)).toEqual(['全部', '天津市'])
    expect(lit(state.showCityDatas)).toEqual([])
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({ provinceCode: TIANJIN, provinceName: '天津市' })
  })

  it('"暂不选择" stores the whole country, and the home feed then offers "选择地区"', async () => {
    const device = await firstChoice()
    // Button 1 is the title; the tap handler returns for an index other than 3, so nothing may be
    // stored yet.
    await device.tapTitleButton(1)
    expect(device.storage.raw('saveLocation')).toBeUndefined()
    await device.tapTitleButton(3)
    expect(device.storage.json('saveLocation')).toEqual({})
    expect(device.stack).toEqual([HOME])
    expect(device.top.buttons[1]?.text).toBe('选择地区')
  })
})

describe('the picker when answers fail or come late', () => {
  it('asks for a choice when the province column could not be loaded, and still lets the user skip', async () => {
    // The provinces are the children of parent '1'. The Error is returned, not thrown, and stands
    // for a call that got no answer.
    const device = await firstChoice(areasOf('1', () => new Error('offline')))
    expect(screenOf(device, FirstSelectArea).state.showProvinceDatas).toEqual([])
    await device.call('next')
    expect(device.toasts.at(-1)?.text).toBe('至少选择一个地区')
    await device.tapTitleButton(3)
    expect(device.stack).toEqual([HOME])
  })

  it('keeps a city whose county answer is empty, so a city without counties can be chosen', async () => {
    // 110100 is the city at position 1 of Beijing's column. An empty list is a successful answer,
    // unlike a failed one, so the city stays selected and the record ends with it.
    const device = await firstChoice(areasOf('110100', () => answer([])))
    const picker = pickerOf(device)
    await picker.tapProvince(provinceAt(device, BEIJING))
    await picker.tapCity(1)
    const state = screenOf(device, FirstSelectArea).state
    expect(titles(state.showCityDatas)).toEqual(['全部', '北京市'])
    expect(state.cityIndex).toBe(1)
    expect(state.showCountyDatas).toEqual([])
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({
      provinceCode: BEIJING,
      provinceName: '北京市',
      cityCode: '110100',
      cityName: '北京市',
    })
  })

  it('empties both columns and their positions when a city answer fails, storing the province alone', async () => {
    // The reply function reads this flag on each call: the first tap on Tianjin reaches the
    // server, the second gets a failed answer. By then cityIndex is 1, so the zeros expected below
    // prove a reset.
    let failCities = false
    const device = await firstChoice(areasOf(TIANJIN, () => (failCities ? answer(null, false) : undefined)))
    const picker = pickerOf(device)
    await picker.tapProvince(provinceAt(device, TIANJIN))
    await picker.tapCity(1)
    failCities = true
    await picker.tapProvince(provinceAt(device, TIANJIN))
    const state = screenOf(device, FirstSelectArea).state
    expect(state.showCityDatas).toEqual([])
    expect(state.showCountyDatas).toEqual([])
    expect([state.cityIndex, state.countyIndex]).toEqual([0, 0])
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({ provinceCode: TIANJIN, provinceName: '天津市' })
  })

  it('ignores the cities of a province that is no longer the current one', async () => {
    // Beijing's cities are held back for 30 ms of real time and then come from the server, so they
    // arrive after Tianjin's.
    const device = await firstChoice(areasOf(BEIJING, () => later(() => undefined)))
    const picker = pickerOf(device)
    // The taps are not awaited, so both requests are under way at once.
    void picker.tapProvince(provinceAt(device, BEIJING))
    void picker.tapProvince(provinceAt(device, TIANJIN))
    await device.settle()
    // 60 ms outlasts the 30 ms delay. Without this wait the check could pass before the late
    // answer had a chance to overwrite the column.
    await new Promise((resolve) => setTimeout(resolve, 60))
    await device.settle()
    expect(titles(screenOf(device, FirstSelectArea).state.showCityDatas)).toEqual(['全部', '天津市'])
    await picker.tapCity(1)
    await device.call('next')
    expect(device.storage.json('saveLocation')).toMatchObject({ provinceCode: TIANJIN, cityCode: '120100' })
  })

  it('takes no city tap from the column of the previous province while the new one loads', async () => {
    const device = await firstChoice(areasOf(TIANJIN, () => later(() => undefined)))
    const picker = pickerOf(device)
    await picker.tapProvince(provinceAt(device, BEIJING))
    void picker.tapProvince(provinceAt(device, TIANJIN))
    // Tianjin's answer is still pending. If this tap counted, a row of Beijing's column could be
    // stored under Tianjin; the record below holds the province alone.
    await picker.tapCity(1)
    expect(screenOf(device, FirstSelectArea).state.cityIndex).toBe(0)
    await device.call('next')
    expect(device.storage.json('saveLocation')).toEqual({ provinceCode: TIANJIN, provinceName: '天津市' })
  })
})
