/*
 * Checks the major catalogue in two layers. The first cases call the lookups directly: codes to
 * their path of classes, names to a shared key, education levels to a catalogue. The later ones go
 * end to end, as a one-slot post is turned into rules by readRequirements, judged for a member,
 * and its major rule compared by verdict and exact Chinese reason. The two layers meet in the
 * codes, which are looked up in the catalogue that the member's education selects.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOfLevel, majorByCode, majorKey, majorsByName } from './majors'
import { judge } from './eligibility'
import { readRequirements } from './requirements'
import type { MemberConditions } from '../../contract'

describe('the major catalogue', () => {
  // 080910T and 080910 reach the same entry because plainCode strips trailing T and K marks both
  // when indexing and when looking up. A path is as long as the entry is deep, so 0854 gives two
  // names and 081203 three.
  it.each<[string, string, string[]]>([
    ['u', '080901', ['工学', '计算机类', '计算机科学与技术']],
    ['u', '080910T', ['工学', '计算机类', '数据科学与大数据技术']],
    ['u', '080910', ['工学', '计算机类', '数据科学与大数据技术']],
    ['u', '120203K', ['管理学', '工商管理类', '会计学']],
    ['g', '081203', ['工学', '计算机科学与技术', '计算机应用技术']],
    ['g', '0854', ['工学', '电子信息']],
    ['g', '1253', ['管理学', '会计']],
  ])('places %s %s under its classes', (kind, code, path) => {
    expect(majorByCode(kind as 'u' | 'g', code)?.path.map((e) => e.name)).toEqual(path)
  })

  // Both names must reduce to one key: 社会学（老年学方向） loses its bracket, then its final 学, leaving 社会;
  // 和 and 及 both become 与.
  it.each<[string, string]>([
    ['电子和计算机工程', '电子与计算机工程'],
    ['机械设计制造与其自动化', '机械设计制造及其自动化'],
    ['社会学（老年学方向）', '社会'],
    ['会计学', '会计'],
  ])('holds “%s” and “%s” for the same major', (a, b) => {
    expect(majorKey(a)).toBe(majorKey(b))
  })

  it('finds a 门类 or 一级学科 named with 类', () => {
    // 工学类 has no key of its own, so the lookup drops 类 and reduces 工学 to 工, the key 工学 is indexed
    // under.
    expect(majorsByName('u', '工学类').map((m) => m.entry.code)).toEqual(['08'])
    expect(majorsByName('g', '法学类').map((m) => m.entry.code)).toContain('0301')
  })

  it('reads a 硕士’s and a 博士’s major in the graduate catalogue, any other in the undergraduate one', () => {
    expect(['博士', '硕士', '本科', '大专', '高中'].map(catalogueOfLevel)).toEqual(['g', 'g', 'u', 'u', 'u'])
  })
})

/** The verdict of the major rule of a post asking for `majors` at `desc`, for a member. */
const majorVerdict = (desc: string, majors: string[], member: MemberConditions) => {
  const rules = readRequirements({
    slots: [{ desc, majors, other: '' }],
    extra: {},
    recruitObject: '不限',
    provincecode: '',
    citycode: '',
    countycode: '',
  })
  // The major rule is the second one in the list, so its position matters here. The fixed moment
  // keeps the verdict independent of the clock.
  return judge(rules, member, Date.UTC(2026, 11, 24)).rules[1]
}

describe('major class membership', () => {
  const bachelor = (majorCode: string): MemberConditions => ({ education: '本科', majorCode })
  const master = (majorCode: string): MemberConditions => ({ education: '硕士', majorCode })

  // Columns are case name, education asked, majors cell, member, verdict and reason. What can't be
  // settled gives check, not fails: a loose phrase, a blank cell, no major given, or an
  // undergraduate class put to a master.
  it.each<[string, string, string[], MemberConditions, string, string]>([
    [
      'a class accepts its majors',
      '本科及以上',
      ['计算机类'],
      bachelor('080901'),
      'fits',
      '计算机科学与技术 属于 计算机类 ✔',
    ],
    [
      'a class refuses other classes',
      '本科及以上',
      ['计算机类'],
      bachelor('070101'),
      'fails',
      '您为数学与应用数学，不在所列专业中 ✘',
    ],
    [
      'one of several classes',
      '仅限本科',
      ['数学类、统计学类、计算机类'],
      bachelor('071201'),
      'fits',
      '统计学 属于 统计学类 ✔',
    ],
    ['an exact major', '仅限本科', ['软件工程'], bachelor('080902'), 'fits', '您为软件工程 ✔'],
    [
      'an exact major refuses its neighbour',
      '仅限本科',
      ['软件工程'],
      bachelor('080901'),
      'fails',
      '您为计算机科学与技术，不在所列专业中 ✘',
    ],
    ['a 门类', '仅限本科', ['工学'], bachelor('081001'), 'fits', '土木工程 属于 工学 ✔'],
    ['不限', '本科及以上', ['不限'], bachelor('010101'), 'fits', '专业不限 ✔'],
    [
      'a code accepts a major under it',
      '仅限本科',
      ['0809计算机类'],
      bachelor('080910T'),
      'fits',
      '数据科学与大数据技术 属于 计算机类 ✔',
    ],
    [
      'a 一级学科 accepts its 二级学科',
      '仅限硕士研究生',
      ['0812计算机科学与技术'],
      master('081203'),
      'fits',
      '计算机应用技术 属于 计算机科学与技术 ✔',
    ],
    [
      'the graduate half of a split list',
      '本科或硕士研究生',
      ['本科：082803风景园林；研究生：0862风景园林'],
      master('0862'),
      'fits',
      '您为风景园林 ✔',
    ],
    [
      'the undergraduate half of a split list',
      '本科或硕士研究生',
      ['本科：082803风景园林；研究生：0862风景园林'],
      bachelor('082802'),
      'fails',
      '本科须为082803风景园林，您为城乡规划 ✘',
    ],
    [
      'a loose phrase',
      '仅限本科',
      ['英语相关专业'],
      bachelor('050201'),
      'check',
      '‘英语相关专业’ 需自行核实',
    ],
    ['a blank cell', '仅限本科', [], bachelor('050201'), 'check', '职位未注明专业，需核实'],
    [
      'an undergraduate class for a master',
      '本科及以上',
      ['计算机类'],
      master('0812'),
      'check',
      '‘计算机类’ 需自行核实',
    ],
    ['no major given', '仅限本科', ['计算机类'], { education: '本科' }, 'check', '您未填写专业，需核实'],
  ])('%s', (_, desc, majors, member, verdict, reason) => {
    expect(majorVerdict(desc, majors, member)).toMatchObject({ verdict, reason })
  })
})
