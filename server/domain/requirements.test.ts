/*
 * Pins down how the published words of a post become rules that can be checked against a person.
 * The rules come in a fixed order, education first, then majors, then whatever the target group,
 * the extra fields and the slots' other words add, and the tests pick rules by that position.
 * Words that cannot be read with certainty must come out as `unread`, or as a major item without
 * majors, never as a condition that is open or met. Most cases are table rows of a text and the
 * expected reading.
 */
import { describe, expect, it } from 'vitest'
import { readEducation, readRequirements, type PostRequirements, type Rule } from './requirements'

/**
 * A post whose own fields add nothing beyond the education and major rules, so a further rule
 * comes from what a test overrides. The override is shallow: passing `slots` or `extra` replaces
 * the whole value. The place codes decide what 本省, 本市 and 本县 stand for in the household cases.
 */
const post = (fields: Partial<PostRequirements> = {}): PostRequirements => ({
  slots: [{ desc: '本科及以上', majors: ['不限'], other: '' }],
  extra: {},
  recruitObject: '不限',
  provincecode: '440000',
  citycode: '440100',
  countycode: '440106',
  ...fields,
})

/** The rule read from one published field. */
const ruleOf = (key: string, text: string): Rule | undefined => {
  // The first two rules are education and majors, so the rule of the extra field is the third. The
  // result is undefined if the field gave none.
  const rules = readRequirements(post({ extra: { [key]: text } }))
  return rules.slice(2)[0]
}

describe('the requirement reader', () => {
  // Each row is the field, its text and the part of the rule that matters. A month range covers
  // whole months: 1986年3月至2008年3月 runs from 1986-03-01 to 2008-03-31. A relaxed age names the
  // lowest level it holds from, so 硕士、博士 together give one entry from 硕士. Plain 中共党员 leaves 预备党员
  // doubtful, as the text does not settle it. A text understood only in part, such as an age
  // relaxed for 本科生, is `unread` as a whole, so that half a condition is not taken for all of it.
  it.each<[string, string, Partial<Rule>]>([
    ['age', '35周岁以下', { kind: 'age', min: null, max: 35, bornFrom: null, bornTo: null }],
    ['age', '18周岁以上、35周岁以下', { kind: 'age', min: 18, max: 35 }],
    ['age', '年龄在18-40周岁之间', { kind: 'age', min: 18, max: 40 }],
    ['age', '不超过30周岁', { kind: 'age', max: 30 }],
    ['age', '1990年1月1日以后出生', { kind: 'age', bornFrom: '1990-01-01', bornTo: null }],
    ['age', '1986年3月至2008年3月期间出生', { kind: 'age', bornFrom: '1986-03-01', bornTo: '2008-03-31' }],
    ['age', '35周岁以下（1990年3月10日以后出生）', { kind: 'age', max: 35, bornFrom: '1990-03-10' }],
    ['age', '硕士研究生年龄可放宽至40周岁', { kind: 'age', max: null, relaxed: [{ from: '硕士', max: 40 }] }],
    ['age', '博士研究生放宽至45周岁', { kind: 'age', max: null, relaxed: [{ from: '博士', max: 45 }] }],
    [
      'age',
      '35周岁以下，硕士研究生及以上学历的可放宽至40周岁',
      { kind: 'age', max: 35, relaxed: [{ from: '硕士', max: 40 }] },
    ],
    [
      'age',
      '30周岁以下（硕士、博士研究生放宽到35周岁）',
      { kind: 'age', max: 30, relaxed: [{ from: '硕士', max: 35 }] },
    ],
    [
      'age',
      '35周岁以下，硕士研究生放宽至40周岁，博士研究生放宽至45周岁',
      {
        kind: 'age',
        max: 35,
        relaxed: [
          { from: '硕士', max: 40 },
          { from: '博士', max: 45 },
        ],
      },
    ],
    [
      'age',
      '年龄在35周岁以下，其中博士研究生可放宽至40周岁',
      { kind: 'age', max: 35, relaxed: [{ from: '博士', max: 40 }] },
    ],
    ['age', '1990年1月1日以后出生，硕士研究生放宽至40周岁', { kind: 'unread' }],
    ['age', '35周岁以下，本科生可放宽至40周岁', { kind: 'unread' }],
    ['age', '不限', { kind: 'open' }],
    ['gender', '限男性', { kind: 'gender', gender: '男' }],
    ['gender', '女', { kind: 'gender', gender: '女' }],
    ['gender', '男女不限', { kind: 'open' }],
    ['gender', '适合男性', { kind: 'unread' }],
    [
      'politics',
      '中共党员（含预备党员）',
      { kind: 'politics', accepts: ['中共党员', '预备党员'], doubtful: [] },
    ],
    ['politics', '中共党员', { kind: 'politics', accepts: ['中共党员'], doubtful: ['预备党员'] }],
    ['politics', '中共党员或共青团员', { kind: 'politics', accepts: ['中共党员', '共青团员'] }],
    ['politics', '共青团员', { kind: 'politics', accepts: ['共青团员'], doubtful: [] }],
    ['politics', '民主党派成员', { kind: 'unread' }],
    ['politics', '', { kind: 'unread' }],
    ['grassroots', '具有2年以上基层工作经历', { kind: 'grassroots', years: 2 }],
    ['grassroots', '二年', { kind: 'grassroots', years: 2 }],
    ['grassroots', '五年以上', { kind: 'grassroots', years: 5 }],
    ['grassroots', '无限制', { kind: 'open' }],
    ['grassroots', '具有2年以上乡镇工作经历', { kind: 'unread' }],
    ['experience', '具有3年以上工作经历', { kind: 'work', years: 3 }],
    [
      'experience',
      '具有2年以上相关工作经验',
      { kind: 'work', years: 2, caveat: '是否为相关工作经历需自行核实' },
    ],
    ['fresh', '2027届高校毕业生', { kind: 'fresh', years: [2027] }],
    ['fresh', '2025届、2026届高校毕业生', { kind: 'fresh', years: [2025, 2026] }],
    ['fresh', '限应届毕业生', { kind: 'fresh', years: [] }],
    ['fresh', '是', { kind: 'fresh', years: [] }],
    ['fresh', '否', { kind: 'open' }],
    ['fresh', '2024年毕业未落实工作单位的', { kind: 'unread' }],
    ['hukou', '本市户籍或生源', { kind: 'hukou', place: '本市', code: '440100', orOrigin: true }],
    ['hukou', '本省户籍', { kind: 'hukou', place: '本省', code: '440000', orOrigin: false }],
    ['hukou', '本县（区）户籍', { kind: 'hukou', code: '440106', orOrigin: false }],
    ['hukou', '广州市户籍', { kind: 'hukou', place: '广州市', code: '440100', orOrigin: false }],
    ['hukou', '限北京市户籍', { kind: 'hukou', place: '北京市', code: '110000', orOrigin: false }],
    ['hukou', '具有广东省户籍或生源', { kind: 'hukou', code: '440000', orOrigin: true }],
    ['hukou', '深圳户籍', { kind: 'hukou', place: '深圳', code: '440300' }],
    ['hukou', '天河区户口', { kind: 'hukou', code: '440106' }],
    // 朝阳区 is in 北京市 and in 长春市, neither the post's province
    ['hukou', '朝阳区户籍', { kind: 'unread' }],
    ['hukou', '广州市、佛山市户籍', { kind: 'unread' }],
    ['hukou', '本市生源', { kind: 'unread' }],
    ['degree', '与最高学历相对应的学位', { kind: 'degree', min: 0, corresponding: ['博士', '硕士', '本科'] }],
    ['degree', '学士', { kind: 'degree', min: 1, corresponding: [] }],
    ['degree', '硕士学位及以上', { kind: 'degree', min: 2 }],
    ['degree', '无要求', { kind: 'open' }],
    ['degree', '双学位', { kind: 'unread' }],
    ['other', '具有相关工作经验', { kind: 'unread' }],
  ])('reads %s “%s”', (key, text, rule) => {
    // Fields a row leaves out are not compared, but a list must match in full: `years: []` demands
    // an empty list, which is how 应届 without a named year is read.
    expect(ruleOf(key, text)).toMatchObject(rule)
  })

  it('reads nothing of a field the post does not publish', () => {
    // An absent field gives no rule at all, unlike a field published as empty, which the table
    // above expects as `unread`.
    expect(readRequirements(post()).map((r) => r.field)).toEqual(['学历', '专业'])
  })

  it('keeps each rule beside the words it was read from', () => {
    const rules = readRequirements(post({ extra: { age: '35周岁以下', remark: '需长期在基层一线工作' } }))
    // The source is the post's own wording, kept unchanged so that a reader can compare it with
    // the rule. A remark has no rule of its own and is listed under 其他条件.
    expect(rules.map((r) => [r.field, r.source])).toEqual([
      ['学历', '本科及以上'],
      ['专业', '不限'],
      ['年龄', '35周岁以下'],
      ['其他条件', '需长期在基层一线工作'],
    ])
  })

  it('reads the target group: 应届毕业生 as a rule, any other group as something to check', () => {
    // The target group's rule takes the place right after education and majors, since these posts
    // publish no extra fields.
    const of = (recruitObject: string) => readRequirements(post({ recruitObject })).slice(2)
    expect(of('应届毕业生')).toMatchObject([{ kind: 'fresh', years: [], source: '招聘对象：应届毕业生' }])
    expect(of('退役军人')).toMatchObject([{ kind: 'unread', field: '招聘对象' }])
    // Here 不限 leaves no rule behind, whereas an extra field saying 不限 yields one of kind `open`.
    expect(of('不限')).toEqual([])
  })

  it('a post without a city reads 本市户籍 as something to check', () => {
    // With a city, 本市 becomes that city's code, 440100 for the usual post. Without one there is no
    // place to compare with, so the rule must not settle on any code.
    const rules = readRequirements(post({ citycode: '', extra: { hukou: '本市户籍' } }))
    expect(rules[2]).toMatchObject({ kind: 'unread', field: '户籍' })
  })

  it('reads a place a name stands for in several provinces as the one of the post’s province', () => {
    // The same 朝阳区户籍 is `unread` for the Guangdong post in the table above. Here the post's
    // province is 110000, which singles out 110105 among the places of that name.
    const beijing = { provincecode: '110000', citycode: '110100', countycode: '110105' }
    const rules = readRequirements(post({ ...beijing, extra: { hukou: '朝阳区户籍' } }))
    expect(rules[2]).toMatchObject({ kind: 'hukou', place: '朝阳区', code: '110105' })
  })
})

describe('education texts', () => {
  // Levels are listed from the highest down, and null means the text could not be read. 及以上 takes
  // in the levels above the one named, while a bare level stands alone, except 研究生, which means
  // both 博士 and 硕士. 中专及以上 leaves out 高中, but 高中（中专）及以上 takes both. 全日制 does not change the levels;
  // it is read separately, as the full-time test below shows.
  it.each<[string, string[] | null]>([
    ['本科及以上', ['博士', '硕士', '本科']],
    ['仅限本科', ['本科']],
    ['硕士研究生及以上', ['博士', '硕士']],
    ['本科或硕士研究生', ['硕士', '本科']],
    ['仅限硕士研究生', ['硕士']],
    ['博士研究生', ['博士']],
    ['研究生', ['博士', '硕士']],
    ['大专及以上', ['博士', '硕士', '本科', '大专']],
    ['大学本科（学士）及以上学历', ['博士', '硕士', '本科']],
    ['高中（中专）及以上', ['博士', '硕士', '本科', '大专', '中专', '高中']],
    ['中专及以上', ['博士', '硕士', '本科', '大专', '中专']],
    ['不限', ['博士', '硕士', '本科', '大专', '中专', '高中', '初中', '小学']],
    ['全日制本科及以上', ['博士', '硕士', '本科']],
    ['全日制普通高校大学本科及以上学历', ['博士', '硕士', '本科']],
    ['本科（全日制）', ['本科']],
    ['第一学历为全日制本科', null],
    ['', null],
  ])('reads “%s”', (text, levels) => {
    // Compared exactly, so the order from high to low is part of what is promised.
    expect(readEducation(text)).toEqual(levels)
  })

  it('reads the levels a post takes full-time only: a level another slot takes at all is not one', () => {
    // Builds one slot per text and returns the single education rule read from all of them
    // together.
    const education = (...descs: string[]) =>
      readRequirements(post({ slots: descs.map((desc) => ({ desc, majors: ['不限'], other: '' })) }))[0]
    expect(education('全日制本科及以上')).toMatchObject({
      kind: 'education',
      fullTime: ['博士', '硕士', '本科'],
    })
    expect(education('全日制本科', '硕士研究生及以上')).toMatchObject({ fullTime: ['本科'] })
    // The first slot asks full-time study of 博士, 硕士 and 本科. The second takes 硕士 in any form, so 硕士
    // drops out and the other two remain.
    expect(education('全日制本科及以上', '硕士研究生')).toMatchObject({ fullTime: ['博士', '本科'] })
    // Where no level is full-time only, the field is absent rather than an empty list.
    expect(education('本科及以上')).not.toHaveProperty('fullTime')
  })

  it('a blank education or major cell is something to check, never 不限', () => {
    const rules = readRequirements(post({ slots: [{ desc: '', majors: [], other: '' }] }))
    expect(rules[0]).toMatchObject({ field: '学历', kind: 'unread' })
    // The blank cell stays in the rule as an item with no majors, so it shows up as something to
    // check instead of vanishing and leaving the post open to everyone.
    expect(rules[1]).toMatchObject({ kind: 'major', slots: [{ items: [{ text: '', majors: [] }] }] })
  })

  it('reads 取得相应学位 of a slot as a degree rule for that slot’s levels, other words as to check', () => {
    const rules = readRequirements(
      post({
        slots: [
          { desc: '仅限本科', majors: ['不限'], other: '取得相应学位' },
          { desc: '仅限硕士研究生', majors: ['不限'], other: '须有海外留学经历' },
        ],
      }),
    )
    // The degree rule covers 本科 alone, because the words stand in the 本科 slot; the 硕士 slot has its
    // own text, which stays to be checked. A `min` of 0 sets no fixed degree, and `corresponding`
    // names the levels that need the matching one.
    expect(rules.slice(2)).toMatchObject([
      { kind: 'degree', min: 0, corresponding: ['本科'] },
      { kind: 'unread', field: '其他条件', source: '须有海外留学经历' },
    ])
  })
})

describe('major lists', () => {
  /** The major slots read from one education slot. */
  const slotsOf = (desc: string, majors: string[]) => {
    // The major rule is the second of the list. Any other kind there gives an empty list, so the
    // comparison fails with a readable difference instead of a type error.
    const rule = readRequirements(post({ slots: [{ desc, majors, other: '' }] }))[1]
    return rule?.kind === 'major' ? rule.slots : []
  }
  // Shortens each item to a string for the table: the catalogue's letter and the code, `u` for
  // undergraduate and `g` for graduate, joined by `|` when one text names majors in both. An item
  // that is not open and found no major reads 需核实.
  const codes = (desc: string, majors: string[]) =>
    slotsOf(desc, majors).map((s) => ({
      levels: s.levels,
      items: s.items.map((i) =>
        i.any ? '不限' : i.majors.map((m) => `${m.kind}${m.code}`).join('|') || '需核实',
      ),
    }))

  // The slot's levels decide which catalogue is searched. 0812计算机科学与技术 for 本科及以上 gives g0812 and
  // u080901, while 080902软件工程 in a 硕士 slot is no graduate code and is found by its name, as g0835
  // and g085405. The sign 、 normally parts two majors, but 政治学、经济学与哲学 is one name and must stay
  // whole. Loose phrases and exclusions are left to check, because reading 计算机类（不含软件工程） as the
  // whole class would let in a major the post shuts out.
  it.each<[string, string, string[], { levels: string[]; items: string[] }[]]>([
    [
      'a list of classes',
      '仅限本科',
      ['数学类、统计学类、计算机类'],
      [{ levels: ['本科'], items: ['u0701', 'u0712', 'u0809'] }],
    ],
    [
      'a list split by level, codes given',
      '本科或硕士研究生',
      ['本科：082803风景园林；研究生：0862风景园林'],
      [
        { levels: ['本科'], items: ['u082803'] },
        { levels: ['硕士'], items: ['g0862'] },
      ],
    ],
    [
      'codes with names',
      '仅限本科',
      ['0101哲学、0301法学'],
      [{ levels: ['本科'], items: ['u0101', 'u0301'] }],
    ],
    ['a code after the name', '仅限本科', ['朝鲜语050209'], [{ levels: ['本科'], items: ['u050209'] }]],
    [
      'a direction in brackets',
      '仅限本科',
      ['0303社会学（老年学方向）'],
      [{ levels: ['本科'], items: ['u0303'] }],
    ],
    ['a provincial A code', '仅限硕士研究生', ['法学(A0301)'], [{ levels: ['硕士'], items: ['g0301'] }]],
    ['a provincial B code', '仅限本科', ['中国语言文学类(B0501)'], [{ levels: ['本科'], items: ['u0501'] }]],
    ['a loose phrase', '仅限本科', ['英语相关专业'], [{ levels: ['本科'], items: ['需核实'] }]],
    [
      'an exclusion in brackets',
      '仅限本科',
      ['计算机类（不含软件工程）'],
      [{ levels: ['本科'], items: ['需核实'] }],
    ],
    [
      'a name with a 、 of its own',
      '仅限本科',
      ['政治学、经济学与哲学'],
      [{ levels: ['本科'], items: ['u030205T'] }],
    ],
    ['和 for 与', '仅限本科', ['电子和计算机工程'], [{ levels: ['本科'], items: ['u080909T'] }]],
    ['a final 学 left out', '仅限本科', ['社会'], [{ levels: ['本科'], items: ['u030301'] }]],
    ['a name with 专业', '仅限本科', ['计算机类专业'], [{ levels: ['本科'], items: ['u0809'] }]],
    ['不限', '本科及以上', ['不限'], [{ levels: ['博士', '硕士', '本科'], items: ['不限'] }]],
    [
      'an undergraduate code in a graduate slot, read by its name there',
      '仅限硕士研究生',
      ['080902软件工程'],
      [{ levels: ['硕士'], items: ['g0835|g085405'] }],
    ],
    [
      'a code in both catalogues, each reading its own',
      '本科及以上',
      ['0812计算机科学与技术'],
      [{ levels: ['博士', '硕士', '本科'], items: ['g0812|u080901'] }],
    ],
    [
      'a name in both catalogues',
      '本科及以上',
      ['计算机科学与技术'],
      [{ levels: ['博士', '硕士', '本科'], items: ['g0812|u080901'] }],
    ],
  ])('reads %s', (_, desc, majors, expected) => {
    // An exact comparison, so an extra slot, level or major fails the case as much as a lacking
    // one.
    expect(codes(desc, majors)).toEqual(expected)
  })
})
