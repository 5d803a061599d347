/*
 * Checks how a region is named, sent in requests, shortened for buttons, and stored and read back
 * on a headless device.
 */
import { describe, expect, it } from 'vitest'
import { createDevice } from '../platform/headless'
import { cutTitle, locationName, readLocation, regionCodes, storeLocation } from './location'

describe('the location record', () => {
  it.each([
    [{}, '全国'],
    [{ provinceCode: '110000', provinceName: '北京市' }, '北京市'],
    [{ provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '市辖区' }, '市辖区'],
    [
      {
        provinceCode: '11',
        provinceName: '北京市',
        cityCode: '1101',
        cityName: '市辖区',
        countyCode: '110101',
        countyName: '东城区',
      },
      '东城区',
    ],
    [{ provinceName: '北京市' }, '全国'],
  ])('names %j as %s', (record, name) => {
    // A name counts only together with its code, so a record with just `provinceName` is still the
    // whole country.
    expect(locationName(record)).toBe(name)
  })

  it('sends each code as a one-element list, or an empty list when absent', () => {
    expect(regionCodes({ provinceCode: '11', cityCode: '1101' })).toEqual({
      provincecode: ['11'],
      citycode: ['1101'],
      countycode: [],
    })
    expect(regionCodes(undefined)).toEqual({ provincecode: [], citycode: [], countycode: [] })
  })

  it.each([
    ['新疆维吾尔自治区', '新疆维吾尔...'],
    ['内蒙古自治', '内蒙古自治'],
    ['北京市', '北京市'],
  ])('cuts %s to %s', (text, cut) => {
    // Eight characters become the first five plus "..."; exactly five stay whole, since only a
    // longer text is cut.
    expect(cutTitle(text)).toBe(cut)
  })

  it('tells a stored empty record (the whole country) from no record, and reads a damaged value as none', async () => {
    const device = createDevice()
    await device.launch()
    expect(readLocation(device.app)).toBeUndefined()
    storeLocation(device.app, {})
    expect(device.storage.raw('saveLocation')).toBe('{}')
    expect(readLocation(device.app)).toEqual({})
    // This writes the stored text directly, going around `storeLocation`, to show what reading
    // does with a value the app would not write.
    device.storage.set('saveLocation', 'null')
    expect(readLocation(device.app)).toBeUndefined()
    device.storage.set('saveLocation', '{"provinceCode":"11","provinceName":"北京市","extra":1}')
    // Reading copies the known fields alone, so `extra` is dropped.
    expect(readLocation(device.app)).toEqual({ provinceCode: '11', provinceName: '北京市' })
  })
})
