import { Prng } from './prng'
import { majorsByName } from '../domain/majors'
import { formatChina } from '../domain/time'

/**
 * The further requirements of a post in the words real post tables use, drawn from a stream of their own per
 * post. What they say follows the post: a transfer asks for years of work, a 应届 post names its graduating
 * class, a community post asks for a local household, a doctor's post for a licence, an age limit may be given
 * as a birth date counted from the notice's day.
 */

/** An education slot as the seed writes it. */
interface Slot {
  desc: string
  majors: string[]
  other: string
}

/** What the requirement texts of a post follow. */
export interface PostShape {
  jobId: number
  category: string
  level: number
  year: number
  publish: number
  recruitObject: string
  /** Whether the post is in a county (its table may ask for the county's own household). */
  inCounty: boolean
  /** The name of the post's city (a table may name it: "限广州市户籍"), or '' for none. */
  city: string
  /** The age limit drawn for the post, as the main stream wrote it. */
  age: string
  politics: string
  /** The further conditions the kind of post may ask for (a licence, a certificate, a test). */
  others: readonly string[]
  /** How often the kind of post takes men only; undefined: it publishes no 性别. */
  male: number | undefined
  slots: Slot[]
}

/** The further published fields of a post (extra keys) and its slots as published. */
export interface Requirements {
  fields: Record<string, string>
  slots: Slot[]
}

/** The labels of the further fields in a notice's field list, in the order the table shows them. */
export const requirementLabels: readonly [string, string][] = [
  ['grassroots', '基层工作最低年限'],
  ['experience', '工作经历'],
  ['fresh', '应届要求'],
  ['gender', '性别'],
  ['hukou', '户籍要求'],
  ['other', '其他条件'],
]

/** "35周岁以下" as the birth date it means on the notice's day: born after that day, so many years ago. */
function birthBound(limit: number, publish: number): string {
  const [y = '', m = '', d = ''] = formatChina(publish).slice(0, 10).split('-')
  return `${Number(y) - limit - 1}年${Number(m)}月${Number(d)}日以后出生`
}

/**
 * The age text: the drawn limit in one of the phrasings tables use; a post that takes graduates may raise it
 * for them ("35周岁以下，硕士研究生及以上学历的可放宽至40周岁").
 */
function ageText(rng: Prng, age: string, publish: number, graduates: boolean): string {
  const max = Number(/(\d+)周岁以下/.exec(age)?.[1] ?? NaN)
  if (Number.isNaN(max)) return age
  if (graduates && max <= 35 && rng.chance(0.15)) {
    return rng.pick([
      `${age}，硕士研究生及以上学历的可放宽至${max + 5}周岁`,
      `${max}周岁以下（硕士研究生放宽至${max + 5}周岁，博士研究生放宽至${max + 10}周岁）`,
      `${max}周岁以下，博士研究生可放宽至${max + 5}周岁`,
    ])
  }
  return rng.weighted([
    [age, 60],
    [`${max}周岁以下`, 20],
    [birthBound(max, publish), 15],
    [`${max}周岁以下（${birthBound(max, publish)}）`, 5],
  ])
}

/**
 * The majors of a slot with their codes, as national tables print them ("080901计算机科学与技术"): of the
 * graduate catalogue for a slot at 硕士 or 博士 alone, else of the undergraduate one.
 */
function withCodes(majors: string[], kind: 'u' | 'g' = 'u'): string[] {
  return majors.map((m) => {
    const entry = deepest(kind, m)
    return entry ? `${entry.entry.code.replace(/[TK]+$/, '')}${m}` : m
  })
}

/** The entry a name stands for, the most specific one where a 专业 shares its name with its 门类 (法学). */
const deepest = (kind: 'u' | 'g', name: string) =>
  majorsByName(kind, name).reduce<ReturnType<typeof majorsByName>[number] | undefined>(
    (best, e) => (!best || e.path.length > best.path.length ? e : best),
    undefined,
  )

/**
 * A 本科或硕士研究生 slot whose majors are split by level ("本科：082803风景园林；研究生：0862风景园林"), when each
 * major has a graduate counterpart of its name; else null.
 */
function splitByLevel(majors: string[]): string[] | null {
  const graduate = majors.map((m) => deepest('g', m))
  if (graduate.some((g) => !g)) return null
  const codes = withCodes(majors)
  const grad = graduate.map((g) => `${g?.entry.code ?? ''}${g?.entry.name ?? ''}`)
  return [`本科：${codes.join('、')}；研究生：${grad.join('、')}`]
}

/** The education texts of slots that take graduates alone, whose majors are the graduate catalogue's. */
const graduateOnly = new Set(['硕士研究生及以上', '仅限硕士研究生', '博士研究生'])

function slotsOf(rng: Prng, p: PostShape): Slot[] {
  return p.slots.map((s) => {
    const named = !s.majors.includes('不限')
    if (named && p.level === 1 && s.desc === '本科或硕士研究生' && rng.chance(0.6)) {
      const split = splitByLevel(s.majors)
      if (split) return { ...s, majors: split }
    }
    if (named && p.level <= 2 && rng.chance(0.4))
      return { ...s, majors: withCodes(s.majors, graduateOnly.has(s.desc) ? 'g' : 'u') }
    // a loose phrase where a table names no major exactly
    if (named && rng.chance(0.04)) return { ...s, majors: [`${s.majors[0] ?? ''}相关专业`] }
    // offices and large institutions now and then take full-time graduates only
    if (s.desc === '本科及以上' && p.level <= 3 && rng.chance(0.12)) return { ...s, desc: '全日制本科及以上' }
    return s
  })
}

const grassrootsByLevel = [
  ['无限制', 70],
  ['一年', 6],
  ['二年', 16],
  ['三年', 5],
  ['五年以上', 3],
] as const

/** The further fields and published slots of a post. */
export function postRequirements(p: PostShape): Requirements {
  const rng = new Prng(Math.imul(p.jobId, 2654435761) ^ 0x5eed)
  const fields: Record<string, string> = {}
  const civil = ['公务员', '警察', '选调'].includes(p.category)
  if (civil && p.level <= 2) fields.grassroots = rng.weighted(grassrootsByLevel)
  if (p.category === '遴选') fields.grassroots = rng.pick(['二年', '具有2年以上基层工作经历'])
  if (p.category === '遴选' || p.category === '考调') fields.experience = '具有2年以上工作经历'
  if (p.category === '高层次人才') fields.experience = '具有3年以上相关工作经历'
  if (p.category === '国企' && rng.chance(0.3)) fields.experience = '具有2年以上相关工作经验'
  if (p.recruitObject === '应届毕业生') {
    fields.fresh = rng.weighted([
      [`${p.year}届高校毕业生`, 60],
      [`${p.year - 1}届、${p.year}届高校毕业生`, 15],
      ['限应届毕业生', 25],
    ])
  }
  if (p.male !== undefined || p.category === '警察')
    fields.gender = rng.chance(p.male ?? 0.2) ? '限男性' : '不限'
  if (['基层', '公益', '合同制'].includes(p.category)) {
    fields.hukou = rng.weighted([
      ['本市户籍或生源', 40],
      ['本市户籍', 25],
      [p.inCounty ? '本县（区）户籍' : '本市户籍', 10],
      [p.city ? `限${p.city}户籍` : '本市户籍', 10],
      ['不限', 25],
    ])
  }
  if (p.category === '三支一扶') fields.hukou = '本省户籍或生源'
  // a city's or county's own institutions now and then recruit their own people
  if (p.category === '事业编' && p.level >= 3 && rng.chance(0.25))
    fields.hukou = rng.pick([
      '本市户籍或生源',
      p.inCounty ? '本县（区）户籍' : '本市户籍',
      p.city ? `${p.city}户籍或生源` : '本市户籍或生源',
    ])
  if (p.others.length && rng.chance(0.6)) fields.other = rng.pick(p.others)
  const graduates = p.slots.some((slot) => /硕士|博士|以上/.test(slot.desc))
  fields.age = ageText(rng, p.age, p.publish, graduates)
  fields.politics = p.politics === '中共党员' && rng.chance(0.3) ? '中共党员（含预备党员）' : p.politics
  // now and then a table leaves a cell blank
  if (rng.chance(0.01)) fields.politics = ''
  return { fields, slots: slotsOf(rng, p) }
}
