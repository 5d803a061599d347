/*
 * Pins down the built-in lists and the text shown for a recruit count. The list checks call the
 * factories afresh and compare ids strictly, because some lists use numbers and others texts. One
 * test changes what the factories return and then calls them again, which would expose state
 * shared between callers.
 */
import { describe, expect, it } from 'vitest'
import {
  builtInExceptionNum,
  builtInJobCategory,
  copyList,
  createDictionaries,
  defaultDataShowLevel,
  recruitCountText,
} from './constants'

describe('recruitCountText', () => {
  // A stored dictionary replaces the built-in one as a whole: -2 gives '' when the stored data
  // holds only '-1', with no fallback to '招满为止'. Counts from 0 up come back as numbers, and toBe
  // would reject '0' for 0.
  it.each([
    ['-2 with the built-in dictionary', -2, undefined, '招满为止'],
    ['-2 with a stored dictionary lacking it', -2, { data: { '-1': '不限' }, md5: 'x' }, ''],
    ['-2 with a stored dictionary', -2, { data: { '-2': '满为止' }, md5: 'x' }, '满为止'],
    ['-7 with no entry for it', -7, undefined, ''],
    ['0', 0, undefined, 0],
    ['3', 3, { data: {}, md5: 'x' }, 3],
  ])('shows %s', (_case, count, stored, shown) => {
    expect(recruitCountText(count, stored)).toBe(shown)
  })
})

describe('dictionaries', () => {
  it('keeps the id kinds and "_all" flags of each list', () => {
    const dictionaries = createDictionaries()
    expect(dictionaries.edus[0]).toEqual({ id: 1, text: '博士' })
    expect(dictionaries.querySignUp.map((option) => option.id)).toEqual(['0', '1', '2', '3'])
    expect(dictionaries.levelStr.map((option) => option.id)).toEqual(['1', '2', '3', '4'])
    expect(dictionaries.queryType).toEqual([
      { id: 0, text: '模糊检索' },
      { id: 1, text: '智能检索' },
      { id: 2, text: '全文检索' },
    ])
    expect([dictionaries.edus_all, dictionaries.queryType_all, dictionaries.projectstep_all]).toEqual([
      true,
      false,
      true,
    ])
  })

  it('lists 44 departments under distinct 20-digit ids, from 投促 to 烟草', () => {
    const { departmentname } = createDictionaries()
    expect(departmentname).toHaveLength(44)
    // Each id is '1' followed by the position padded to 19 digits. It has to stay a text, since a
    // number cannot hold 20 digits exactly.
    expect(departmentname.every((option) => /^\d{20}$/.test(String(option.id)))).toBe(true)
    expect(new Set(departmentname.map((option) => option.id)).size).toBe(44)
    expect([departmentname[0]?.text, departmentname[43]?.text]).toEqual(['投促', '烟草'])
  })

  it('gives each caller its own copies', () => {
    const first = createDictionaries()
    first.edus.pop()
    // pushtime is not a built-in list; it enters through the index signature, so a fresh record
    // must lack it.
    first.pushtime = [{ id: 1, text: '今天' }]
    const levels = defaultDataShowLevel()
    const copy = copyList(levels)
    copy[0].state = false
    const exceptions = builtInExceptionNum()
    exceptions.data['-1'] = ''
    expect(createDictionaries().edus).toHaveLength(9)
    expect(createDictionaries().pushtime).toBeUndefined()
    expect(levels[0]).toEqual({ name: '国家级', state: true })
    expect(builtInExceptionNum().data['-1']).toBe('不限人数')
  })
})

describe('builtInJobCategory', () => {
  it('shows the first nine of its twenty categories', () => {
    const { jobCategoryList, md5 } = builtInJobCategory()
    expect(md5).toBe('b7f6121631c76b4f63d3526870866126')
    expect(jobCategoryList).toHaveLength(20)
    // show is true for indexes 0 to 8, so the order of the category table decides which cells
    // appear before the grid is expanded.
    expect(jobCategoryList.filter((entry) => entry.show).map((entry) => entry.text)).toEqual([
      '公务员',
      '特岗',
      '中小学教师',
      '大学教师',
      '医疗',
      '考调',
      '遴选',
      '选调',
      '三支一扶',
    ])
    expect(jobCategoryList.at(-1)).toEqual({ id: 200, show: false, text: '其他', img: 'grid-other.png' })
  })
})
