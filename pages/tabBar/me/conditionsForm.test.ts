/*
 * Checks the form's pure functions without a screen or a device. One half turns drafts into the
 * body to send, or into the text of the first problem, and turns stored conditions back into
 * drafts. The other half reads, searches and offers majors from a small catalogue with two trees,
 * where the education level decides which tree applies and whether a whole class may be chosen.
 */
import { describe, expect, it } from 'vitest'
import type { MajorCatalogue } from '../../../contract'
import {
  cascaderOptions,
  emptyDraft,
  findMajor,
  majorOfOption,
  optionOfMajor,
  readMajorTree,
  sameDraft,
  searchMajors,
  toConditions,
  toDraft,
  type ConditionsDraft,
} from './conditionsForm'

/**
 * A fixed day keeps the limits still: birth dates up to 2026-03-05 and graduation years up to 2034
 * (2026 + 8) pass.
 */
const TODAY = '2026-03-05'
const draft = (fields: Partial<ConditionsDraft>): ConditionsDraft => ({ ...emptyDraft(), ...fields })

/** Two 门类 of each tree; the codes overlap across the trees, as the real catalogues' do. */
const catalogue: MajorCatalogue = {
  source: '测试目录',
  undergraduate: [
    {
      code: '08',
      name: '工学',
      children: [
        {
          code: '0809',
          name: '计算机类',
          children: [
            { code: '080901', name: '计算机科学与技术' },
            { code: '080902', name: '软件工程' },
          ],
        },
      ],
    },
    {
      code: '12',
      name: '管理学',
      children: [{ code: '1202', name: '工商管理类', children: [{ code: '120203K', name: '会计学' }] }],
    },
  ],
  graduate: [
    {
      code: '08',
      name: '工学',
      children: [
        {
          code: '0812',
          name: '计算机科学与技术',
          children: [
            { code: '081201', name: '计算机系统结构' },
            { code: '081202', name: '计算机软件与理论' },
          ],
        },
        { code: '0835', name: '软件工程' },
      ],
    },
  ],
}

describe('the conditions a draft stands for', () => {
  it('sends only what is filled in, with numbers and the 应届 answer in their wire form', () => {
    const filled = draft({
      education: '本科',
      fullTime: '是',
      degree: '学士',
      graduationYear: '2026',
      freshGraduate: '是',
      majorCode: '080901',
      politics: '共青团员',
      grassrootsYears: ' 0 ',
      birthDate: '2003-07-01',
      gender: '女',
      hukouProvince: '510000',
      hukouCity: '510100',
    })
    // The spaces around the typed 0 are trimmed before it is read as a number.
    expect(toConditions(filled, TODAY)).toEqual({
      education: '本科',
      fullTime: true,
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
    // 否 is an answer, so it goes as false instead of being left out like an empty field.
    expect(toConditions(draft({ freshGraduate: '否' }), TODAY)).toEqual({ freshGraduate: false })
  })

  // Each draft breaks one rule. 2001-02-29 has the right shape, but as a date it rolls over to 1
  // March, so its parts no longer match. 2026-03-06 is a real day that sorts after `TODAY` as
  // text. 不限 is a known level that the form's options exclude.
  it.each([
    ['nothing filled in', {}, '请至少填写一项报考条件'],
    ['an education level that is not offered', { education: '不限' }, '请选择最高学历'],
    ['negative years', { workYears: '-1' }, '工作年限请填写0到60之间的整数'],
    ['part of a year', { grassrootsYears: '1.5' }, '基层工作年限请填写0到60之间的整数'],
    ['more years than a working life', { workYears: '61' }, '工作年限请填写0到60之间的整数'],
    ['a day that does not exist', { birthDate: '2001-02-29' }, '请选择出生日期'],
    ['a birth date after today', { birthDate: '2026-03-06' }, '出生日期不能晚于今天'],
    ['a city without its province', { hukouCity: '510100' }, '请选择户籍所在省份'],
    ['a graduation year far ahead', { graduationYear: '2040' }, '请选择毕业年份'],
  ])('refuses %s', (_case, fields, message) => {
    expect(toConditions(draft(fields), TODAY)).toBe(message)
  })

  it('stops at the first field of the form that cannot be sent', () => {
    // Both fields are wrong; the years of work are checked before the birth date, so theirs is the
    // message returned.
    expect(toConditions(draft({ workYears: 'x', birthDate: '1990-13-01' }), TODAY)).toBe(
      '工作年限请填写0到60之间的整数',
    )
  })

  it('reads stored conditions back into the same draft, so nothing reads as changed', () => {
    const stored = {
      education: '硕士',
      fullTime: false,
      graduationYear: 2024,
      freshGraduate: false,
      workYears: 2,
    } as const
    const back = toDraft(stored)
    expect(back).toMatchObject({
      education: '硕士',
      fullTime: '否',
      graduationYear: '2024',
      freshGraduate: '否',
      workYears: '2',
    })
    // The round trip must give back exactly the stored fields: false stays false, and fields that
    // were not stored do not appear.
    expect(toConditions(back, TODAY)).toEqual(stored)
    expect(sameDraft(back, toDraft(stored))).toBe(true)
    // Drafts are compared after trimming, so a stray space does not count as an unsaved change.
    expect(sameDraft(back, { ...back, workYears: '2 ' })).toBe(true)
    expect(sameDraft(back, { ...back, workYears: '3' })).toBe(false)
    expect(toDraft(null)).toEqual(emptyDraft())
  })
})

describe('the major catalogue', () => {
  it('finds a major in the tree of the member’s education, as the codes of the two trees overlap', () => {
    expect(findMajor(catalogue, '本科', '080901')).toEqual({
      code: '080901',
      name: '计算机科学与技术',
      trail: '工学 · 计算机类',
    })
    expect(findMajor(catalogue, '硕士', '080901')).toBeUndefined()
    // a 专业类 is no major of its own; a graduate 一级学科 is
    expect(findMajor(catalogue, '本科', '0809')).toBeUndefined()
    // 0812 has entries under it, yet it is found because below the top level the graduate tree
    // yields classes as well as majors.
    expect(findMajor(catalogue, '博士', '0812')?.name).toBe('计算机科学与技术')
  })

  // Hits come depth first, a class before its own majors: 0812, then 081201 and 081202. The
  // top-level 工学 is never a hit, and a query of spaces trims to nothing and lists nothing.
  it.each([
    ['本科', '软件', ['080902']],
    ['大专', '会计', ['120203K']],
    ['硕士', '计算机', ['0812', '081201', '081202']],
    ['硕士', '软件', ['081202', '0835']],
    ['本科', '  ', []],
    ['本科', '临床', []],
  ])('for %s, a search for "%s" lists %j', (education, text, codes) => {
    expect(searchMajors(catalogue, education, text).map((hit) => hit.code)).toEqual(codes)
  })

  it('lets the cascader choose a whole graduate class, and finds that option again', () => {
    const [engineering] = cascaderOptions(catalogue, '硕士')
    const [computing, software] = engineering?.children ?? []
    expect(computing?.children?.map((option) => option.text)).toEqual([
      '计算机科学与技术（全部）',
      '计算机系统结构',
      '计算机软件与理论',
    ])
    // 0835 has nothing under it, so it can be chosen directly and gets no （全部） option.
    expect(software).toEqual({ text: '软件工程', value: '0835' })
    // The whole-class option carries a prefixed value, "whole:0812", which keeps it apart from its
    // parent option with the plain value 0812.
    const whole = computing?.children?.[0]?.value ?? ''
    expect(majorOfOption(whole)).toBe('0812')
    expect(optionOfMajor(catalogue, '硕士', '0812')).toBe(whole)
    // Only a class with entries under it is shown by the prefixed value; a major at the end of a
    // path keeps its plain code.
    expect(optionOfMajor(catalogue, '硕士', '081201')).toBe('081201')
    // the undergraduate tree chooses only at the end of a path
    const undergraduate = cascaderOptions(catalogue, '本科')
    expect(undergraduate[0]?.children?.[0]?.children?.map((option) => option.value)).toEqual([
      '080901',
      '080902',
    ])
  })

  it('reads a served tree: an empty list of entries makes a major, a malformed entry is left out', () => {
    const tree = readMajorTree([
      { code: '01', name: '哲学', children: [{ code: '0151', name: '应用伦理', children: [] }, { name: 3 }] },
      'x',
    ])
    // The empty `children` list is dropped, which makes 0151 a major. The entry without a code and
    // the bare string vanish without affecting their neighbours.
    expect(tree).toEqual([{ code: '01', name: '哲学', children: [{ code: '0151', name: '应用伦理' }] }])
    expect(readMajorTree(undefined)).toEqual([])
  })
})
