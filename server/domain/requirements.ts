import { eduLevels, politicalStatuses, type PoliticalStatus } from '../../contract'
import {
  catalogueOfLevel,
  majorByCode,
  majorCatalogue,
  majorKey,
  majorsByName,
  type CatalogueKind,
} from './majors'
import { areaList } from '@vant/area-data'

/** An education level a post may accept (every level of the dictionaries but 不限). */
export type Level = Exclude<(typeof eduLevels)[number], '不限'>
export const levels = eduLevels.filter((l): l is Level => l !== '不限')

/** A level's bit, numbered as the job table's `edu_mask` numbers them. */
export const levelBit = (level: Level): number => 1 << (eduLevels.indexOf(level) + 1)
export const levelsMask = (list: readonly Level[]): number => list.reduce((m, l) => m | levelBit(l), 0)
export const allLevels = levelsMask(levels)

/** Degrees by rank: what "学士" asks is a rank of at least 1. */
export const degreeRanks = { 无学位: 0, 学士: 1, 硕士: 2, 博士: 3 } as const
export type DegreeRank = (typeof degreeRanks)[keyof typeof degreeRanks]

/** A major a post names, found in a catalogue. */
export interface NamedMajor {
  kind: CatalogueKind
  code: string
  name: string
}

/** One entry of a post's major list: 不限, the catalogue entries it names, or (neither) text we cannot read. */
export interface MajorItem {
  text: string
  any?: true
  majors: NamedMajor[]
}

/** The majors a post accepts at some levels of education. */
export interface MajorSlot {
  levels: Level[]
  /** The post's words for the slot, with the level they are labelled with ("研究生：0862风景园林"). */
  source: string
  /** The words without their label. */
  text: string
  items: MajorItem[]
}

interface Base {
  /** The row of the verdict table: 学历, 学位, 专业, 政治面貌, 年龄 … */
  field: string
  /** The post's own words. */
  source: string
  /** What the reader could not judge beside what it read: met, the rule still needs checking. */
  caveat?: string
}

/**
 * A requirement of a post, read once when the post is written. `open` says the post sets no limit there
 * ("不限"); `unread` keeps words the reader cannot judge, which every member must check.
 */
export type Rule = Base &
  (
    | { kind: 'open' }
    | { kind: 'unread' }
    | { kind: 'education'; levels: Level[]; fullTime?: Level[] }
    | { kind: 'major'; slots: MajorSlot[] }
    | { kind: 'degree'; min: DegreeRank; corresponding: Level[] }
    | { kind: 'politics'; accepts: PoliticalStatus[]; doubtful: PoliticalStatus[] }
    | {
        kind: 'age'
        min: number | null
        max: number | null
        bornFrom: string | null
        bornTo: string | null
        /** Higher limits for higher education: from the level named (硕士 counts for 博士 too) up. */
        relaxed?: Relaxation[]
      }
    | { kind: 'grassroots'; years: number }
    | { kind: 'work'; years: number }
    | { kind: 'fresh'; years: number[] }
    | { kind: 'gender'; gender: '男' | '女' }
    | { kind: 'hukou'; place: string; code: string; orOrigin: boolean }
  )

/** An age limit raised for members of a level of education and above ("硕士研究生放宽至40周岁"). */
export interface Relaxation {
  from: Level
  max: number
}

/** What the reader reads of a post: its education slots, published fields, target group and region. */
export interface PostRequirements {
  slots: { desc: string; majors: string[]; other: string }[]
  extra: Record<string, unknown>
  recruitObject: string
  provincecode: string
  citycode: string
  countycode: string
}

/** Texts as the patterns see them: no spaces, full-width digits and brackets made plain. */
const plain = (text: string): string =>
  text
    .replace(/\s+/g, '')
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/（/g, '(')
    .replace(/）/g, ')')

const openWords = /^(不限|无|无要求|无限制|否|男女不限|不限制)$/

const chineseDigits: Record<string, number> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
}

/** "2", "二", "十" as a number. */
const numberOf = (text: string): number => (/^\d+$/.test(text) ? Number(text) : (chineseDigits[text] ?? NaN))

/** Whether nothing but filler words remains once the read parts are taken out. */
const readWhole = (rest: string, filler: RegExp): boolean => rest.replace(filler, '') === ''

// Education ----------------------------------------------------------------------------------------------

/** Level words, the longest first. */
const levelWords: readonly [RegExp, Level[]][] = [
  [/^博士(研究生)?/, ['博士']],
  [/^硕士(研究生)?/, ['硕士']],
  [/^研究生/, ['硕士', '博士']],
  [/^(大学)?本科/, ['本科']],
  [/^(大学专科|大专|专科|高职)/, ['大专']],
  [/^(中专|中职|中等专业|技校)/, ['中专']],
  [/^(高中|普高)/, ['高中']],
  [/^初中/, ['初中']],
  [/^小学/, ['小学']],
]

const rank = (l: Level): number => levels.indexOf(l)

/** Words that ask for full-time study, before or after the level ("全日制本科及以上", "本科（全日制）"). */
const fullTimeWords = /^全日制(普通)?(高等院校|高等学校|高校|普通高校)?|\(全日制(普通高校)?\)|全日制$/g

/**
 * An education text: the levels it accepts ("本科及以上", "仅限硕士研究生", "本科或硕士研究生") and whether
 * it asks for full-time study ("全日制本科及以上"), or null.
 */
export function readSchooling(text: string): { levels: Level[]; fullTime: boolean } | null {
  const words = plain(text)
  const rest = words.replace(fullTimeWords, '')
  const read = readLevels(rest)
  return read && { levels: read, fullTime: rest !== words }
}

/** The levels an education text accepts, or null (full-time study asked for or not). */
export const readEducation = (text: string): Level[] | null => readSchooling(text)?.levels ?? null

function readLevels(text: string): Level[] | null {
  // a degree or a parallel level in brackets ("本科（学士）", "高中（中专）") adds nothing to the levels
  const t = text.replace(/\((学士|硕士|博士|中专|中职|技校)?(学位)?\)/g, '')
  if (openWords.test(t)) return [...levels]
  const accepted = new Set<Level>()
  for (const part of t.split(/或|、|,|，|\//)) {
    let p = part.replace(/^(仅限|限|须为|要求)/, '').replace(/学历/g, '')
    const word = levelWords.find(([re]) => re.test(p))
    if (!word) return null
    p = p.replace(word[0], '').replace(/学历/g, '')
    const [found] = word[1]
    if (found === undefined) return null
    if (/^(及|或)?以上$/.test(p)) levels.filter((l) => rank(l) <= rank(found)).forEach((l) => accepted.add(l))
    else if (p === '') word[1].forEach((l) => accepted.add(l))
    else return null
  }
  return accepted.size ? levels.filter((l) => accepted.has(l)) : null
}

// Majors -------------------------------------------------------------------------------------------------

/** Catalogue names that hold a 、 themselves ("政治学、经济学与哲学"): kept whole when a list is split. */
const joinedNames = (() => {
  const names = new Set<string>()
  const walk = (entries: { name: string; children?: { name: string }[] }[]) => {
    for (const e of entries) {
      if (e.name.includes('、')) names.add(e.name)
      walk(e.children ?? [])
    }
  }
  walk(majorCatalogue.undergraduate)
  walk(majorCatalogue.graduate)
  return [...names].sort((a, b) => b.length - a.length)
})()

const keep = '\u0001'

/** The entries of a major list: split at 、，；or 或, catalogue names with a 、 kept whole. */
function majorTexts(text: string): string[] {
  let t = text
  for (const name of joinedNames) t = t.split(name).join(name.replace(/、/g, keep))
  return t
    .split(/[、，,；;/\s]+|或/)
    .map((s) => s.split(keep).join('、').trim())
    .filter(Boolean)
}

/**
 * A code in a major entry: a letter A/B/C (研究生/本科/专科, as provincial tables write them) and 2, 4 or 6
 * digits (a 门类, a 类 or 一级学科, a 专业).
 */
const codePattern = /([A-C])?(\d{2}(?:\d{2}){0,2})(?:[TK]{1,2})?/

/** Whether two names are one major under the equivalence rules, a 类 named with or without its 类. */
const sameMajor = (a: string, b: string): boolean =>
  majorKey(a.replace(/类$/, '')) === majorKey(b.replace(/类$/, ''))

/** One entry of a major list, found in the catalogues of the kinds the levels it applies to use. */
export function readMajor(text: string, kinds: CatalogueKind[]): MajorItem {
  const t = plain(text).replace(/专业$/, '').replace(/^专业/, '')
  if (/^(不限|专业不限|不限专业)$/.test(t)) return { text, any: true, majors: [] }
  // an exclusion or limit in brackets changes what the entry accepts: not a direction to leave out
  if (/\([^)]*(不含|除|限|仅)[^)]*\)/.test(t)) return { text, majors: [] }
  const code = codePattern.exec(t)
  const name = (code ? t.replace(code[0], '') : t).replace(/\(\)/g, '').trim()
  const letter = code?.[1]
  const allowed = kinds.filter((k) => !letter || letter === 'C' || (letter === 'A' ? k === 'g' : k === 'u'))
  const majors: NamedMajor[] = []
  for (const kind of allowed) {
    const byCode = code && letter !== 'C' ? majorByCode(kind, code[2] ?? '') : undefined
    // a code is matched where given, when the catalogue's entry of it is the major named: the two catalogues
    // number their entries alike (080902 is 软件工程 below, 电路与系统 above), so a code that is not in this
    // catalogue, or is another major here, leaves the name to decide
    const agrees = byCode && (!name || sameMajor(byCode.entry.name, name))
    const found = agrees ? [byCode] : name ? majorsByName(kind, name) : []
    for (const f of found) majors.push({ kind, code: f.entry.code, name: f.entry.name })
  }
  return { text, majors }
}

/** Level words that split a major list ("本科：082803风景园林；研究生：0862风景园林"). */
const splitLevels: readonly [RegExp, Level[]][] = [
  [/^(本科|学士)$/, ['本科']],
  [/^(研究生|硕士研究生|硕士)$/, ['硕士', '博士']],
  [/^(博士研究生|博士)$/, ['博士']],
  [/^(大专|专科|高职)$/, ['大专']],
]

/** The major slots of one education slot: one, or one per level its list is split by. */
function readMajorSlots(majors: string[], slotLevels: Level[]): MajorSlot[] {
  const text = majors.join('、').trim()
  const parts = text.split(/[；;。]/).map((p) => p.trim())
  const labelled = parts.map((p) => /^([^：:]{1,6})[：:](.*)$/.exec(p))
  const split = labelled.length > 1 || labelled[0]?.[1] !== undefined
  const slots: { levels: Level[]; source: string; text: string }[] = []
  if (split && labelled.every((m) => m && splitLevels.some(([re]) => re.test(m[1] ?? '')))) {
    for (const m of labelled) {
      const own = splitLevels.find(([re]) => re.test(m?.[1] ?? ''))?.[1] ?? []
      slots.push({
        levels: slotLevels.filter((l) => own.includes(l)),
        source: m?.[0] ?? '',
        text: m?.[2] ?? '',
      })
    }
  } else slots.push({ levels: slotLevels, source: text, text })
  return slots.map((s) => {
    const kinds = [...new Set(s.levels.map(catalogueOfLevel))]
    const texts = majorTexts(s.text)
    // a blank cell says nothing: it is no 不限
    const items = texts.length ? texts.map((m) => readMajor(m, kinds)) : [{ text: '', majors: [] }]
    return { ...s, items }
  })
}

// Other fields -------------------------------------------------------------------------------------------

const degreeWords: Record<string, DegreeRank> = { 学士: 1, 硕士: 2, 博士: 3 }

/** A degree text: "学士", "硕士学位及以上", "与最高学历相对应的学位", "不限". */
function readDegree(source: string, corresponding: Level[]): Rule {
  const t = plain(source)
  const base = { field: '学位', source }
  if (openWords.test(t)) return { ...base, kind: 'open' }
  if (/^(与最高学历相(对)?应的学位|(并)?(取得|获得|具有)?(相应|对应)(的)?学位)$/.test(t))
    return { ...base, kind: 'degree', min: 0, corresponding }
  const m = /^(学士|硕士|博士)(学位)?(及以上|以上)?(学位)?$/.exec(t)
  const min = m ? degreeWords[m[1] ?? ''] : undefined
  return min === undefined ? { ...base, kind: 'unread' } : { ...base, kind: 'degree', min, corresponding: [] }
}

const statusWords: Record<string, PoliticalStatus> = {
  中共党员: '中共党员',
  党员: '中共党员',
  中共预备党员: '预备党员',
  预备党员: '预备党员',
  共青团员: '共青团员',
  团员: '共青团员',
  群众: '群众',
}

/**
 * A political-status text. "中共党员" alone accepts full members; whether a 预备党员 may apply then is for the
 * member to check, unless the text says "含预备党员".
 */
function readPolitics(source: string): Rule {
  const base = { field: '政治面貌', source }
  const t = plain(source)
  if (openWords.test(t)) return { ...base, kind: 'open' }
  const withProbation = /\((含|包括)(中共)?预备党员\)|含(中共)?预备党员/.test(t)
  const words = t.replace(/\((含|包括)(中共)?预备党员\)|[,，]?含(中共)?预备党员/g, '').split(/或|、|,|，|\//)
  const accepts = new Set<PoliticalStatus>()
  for (const w of words) {
    const status = statusWords[w]
    if (!status) return { ...base, kind: 'unread' }
    accepts.add(status)
  }
  if (withProbation) accepts.add('预备党员')
  const doubtful: PoliticalStatus[] = accepts.has('中共党员') && !accepts.has('预备党员') ? ['预备党员'] : []
  return { ...base, kind: 'politics', accepts: politicalStatuses.filter((s) => accepts.has(s)), doubtful }
}

const pad2 = (n: string | undefined): string => (n ?? '1').padStart(2, '0')
const datePattern = /(\d{4})年(\d{1,2})月(?:(\d{1,2})日)?/
const bornBetween = new RegExp(`${datePattern.source}(?:出生)?(?:至|到|-|~|～|—)${datePattern.source}`)
const bornAfter = new RegExp(`${datePattern.source}(?:及)?(?:以后|之后|后)`)
const bornBefore = new RegExp(`${datePattern.source}(?:及)?(?:以前|之前|前)`)

/** A raised limit for higher education: "硕士研究生及以上学历的可放宽至40周岁", "硕士、博士研究生放宽到35周岁". */
const relaxation =
  /((?:博士|硕士|研究生)(?:研究生)?(?:[、和及或](?:博士|硕士)(?:研究生)?)*)(?:及以上)?(?:学历|学位)?(?:的|人员)?(?:年龄)?(?:可)?放宽(?:至|到)?(\d{2})周岁(?:及)?(?:以下)?/

/**
 * An age text: "35周岁以下", "18周岁以上、35周岁以下", "18-35周岁", "1990年1月1日以后出生", "1986年3月至2008年3月
 * 期间出生", with limits raised for higher education ("35周岁以下，硕士研究生可放宽至40周岁"). A bound counts
 * itself (以上 and 以下 include the number, as the recruitment rules read them).
 */
function readAge(source: string): Rule {
  const base = { field: '年龄', source }
  let t = plain(source)
    .replace(/岁/g, '周岁')
    .replace(/周周岁/g, '周岁')
  if (openWords.test(t)) return { ...base, kind: 'open' }
  const rule = {
    min: null as number | null,
    max: null as number | null,
    bornFrom: null as string | null,
    bornTo: null as string | null,
  }
  const take = (re: RegExp, use: (m: RegExpExecArray) => void) => {
    for (let m = re.exec(t); m; m = re.exec(t)) {
      use(m)
      t = t.replace(m[0], '|')
    }
  }
  const day = (m: RegExpExecArray, at: number) => `${m[at]}-${pad2(m[at + 1])}-${pad2(m[at + 2])}`
  const relaxed: Relaxation[] = []
  take(relaxation, (m) => {
    // a 硕士's raised limit holds for a 博士 too, who has been a 硕士
    const from: Level = /硕士|^研究生/.test(m[1] ?? '') ? '硕士' : '博士'
    relaxed.push({ from, max: Number(m[2]) })
  })
  take(bornBetween, (m) => {
    rule.bornFrom = day(m, 1)
    // a month without its day ends with that month
    rule.bornTo = m[6] ? day(m, 4) : `${m[4]}-${pad2(m[5])}-31`
  })
  take(bornAfter, (m) => (rule.bornFrom = day(m, 1)))
  take(bornBefore, (m) => {
    rule.bornTo = m[3] ? day(m, 1) : `${m[1]}-${pad2(m[2])}-31`
  })
  take(/(\d{2})(?:周岁)?(?:至|到|-|~|～|—)(\d{2})周岁/, (m) => {
    rule.min = Number(m[1])
    rule.max = Number(m[2])
  })
  take(/(\d{2})周岁(?:及|或)?以上/, (m) => (rule.min = Number(m[1])))
  take(/(?:不超过|不满)(\d{2})周岁/, (m) => (rule.max = Number(m[1]) - (m[0].startsWith('不满') ? 1 : 0)))
  take(/(\d{2})周岁(?:及|或)?以下/, (m) => (rule.max = Number(m[1])))
  const read = relaxed.length > 0 || Object.values(rule).some((v) => v !== null)
  if (!read || !readWhole(t, /[|、,，;；()。]|年龄|要求|在|为|且|之间|期间|出生|的|人员|其中/g))
    return { ...base, kind: 'unread' }
  // a limit raised in years beside one by birth date: which of them it raises is unclear
  if (relaxed.length && (rule.bornFrom || rule.bornTo)) return { ...base, kind: 'unread' }
  return relaxed.length ? { ...base, kind: 'age', ...rule, relaxed } : { ...base, kind: 'age', ...rule }
}

/** Years of experience: "二年", "具有2年以上基层工作经历", "无限制". */
function readYears(source: string, field: '基层工作经历' | '工作经历'): Rule {
  const base = { field, source }
  const t = plain(source)
  if (openWords.test(t)) return { ...base, kind: 'open' }
  const m = /(\d+|[一二两三四五六七八九十])年/.exec(t)
  const years = m ? numberOf(m[1] ?? '') : NaN
  const related = /相关/.test(t)
  const words =
    field === '基层工作经历'
      ? /具有|具备|有|及|以上|基层|工作|经历|经验|的|最低|年限|累计|满/g
      : /具有|具备|有|及|以上|相关|工作|经历|经验|的|累计|满|年限/g
  if (!m || Number.isNaN(years) || !readWhole(t.replace(m[0], ''), words)) return { ...base, kind: 'unread' }
  const kind = field === '基层工作经历' ? 'grassroots' : 'work'
  return related ? { ...base, kind, years, caveat: '是否为相关工作经历需自行核实' } : { ...base, kind, years }
}

/** A fresh-graduate text: "2027届高校毕业生", "2025届、2026届", "限应届毕业生", "是". */
function readFresh(source: string): Rule {
  const base = { field: '应届', source }
  const t = plain(source)
  if (openWords.test(t)) return { ...base, kind: 'open' }
  const years = [...t.matchAll(/(\d{4})(?:届|年应届)/g)].map((m) => Number(m[1]))
  const rest = t.replace(/(\d{4})(?:届|年应届)/g, '')
  const filler = /限|是|应届|毕业生|高校|普通高等院校|普通高校|院校|的|和|及|或|、|,|，/g
  if (
    !readWhole(rest, filler) ||
    (!years.length && !/应届|^是$/.test(t)) ||
    years.some((y) => y < 2000 || y > 2052)
  )
    return { ...base, kind: 'unread' }
  return { ...base, kind: 'fresh', years }
}

function readGender(source: string): Rule {
  const base = { field: '性别', source }
  const t = plain(source)
  if (openWords.test(t)) return { ...base, kind: 'open' }
  const m = /^(限|仅限)?(男|女)(性)?$/.exec(t)
  return m ? { ...base, kind: 'gender', gender: m[2] === '男' ? '男' : '女' } : { ...base, kind: 'unread' }
}

/** The mainland's area codes by name (a name may stand for several: 朝阳区 of 北京市 and of 长春市). */
const areaCodes = (() => {
  const byName = new Map<string, string[]>()
  for (const list of [areaList.province_list, areaList.city_list, areaList.county_list]) {
    for (const [code, name] of Object.entries(list)) {
      if (/^(71|81|82)/.test(code)) continue
      byName.set(name, [...(byName.get(name) ?? []), code])
    }
  }
  return byName
})()

/**
 * The code of a place a text names, in full or without its 省 or 市 ("北京"): of the post's own province where
 * a name stands for several, else of the one the name stands for; undefined when that is not one.
 */
function namedArea(name: string, post: PostRequirements): string | undefined {
  const found = areaCodes.get(name) ?? areaCodes.get(`${name}市`) ?? areaCodes.get(`${name}省`) ?? []
  const near = found.filter((code) => code.slice(0, 2) === post.provincecode.slice(0, 2))
  const [only, ...more] = near.length ? near : found
  // a name of a province and of its own city (北京市) stands for the province
  if (only === undefined || more.some((code) => code.slice(0, 2) !== only.slice(0, 2))) return undefined
  return [only, ...more].find((code) => code.endsWith('0000')) ?? (more.length ? undefined : only)
}

/**
 * A household text: relative to the post's own region ("本市户籍或生源", "本省户籍", "本县（区）户籍") or naming
 * the place ("限北京市户籍", "具有广东省户籍").
 */
function readHukou(source: string, post: PostRequirements): Rule {
  const base = { field: '户籍', source }
  const t = plain(source)
  if (openWords.test(t)) return { ...base, kind: 'open' }
  const m = /^(?:限|具有|须为)?(.{2,16}?)(?:户籍|户口|常住户口)(或生源(?:地)?)?(?:人员)?$/.exec(t)
  const place = m?.[1] ?? ''
  const own: Record<string, string> = {
    本省: post.provincecode,
    本市: post.citycode,
    本县: post.countycode,
    本区: post.countycode,
    本县区: post.countycode,
    '本县(区)': post.countycode,
  }
  const code = place in own ? own[place] : namedArea(place, post)
  if (!m || !code) return { ...base, kind: 'unread' }
  return { ...base, kind: 'hukou', place, code, orOrigin: m[2] !== undefined }
}

/** The published fields the reader reads, by the key of the job record they are kept under. */
const fieldReaders: readonly [string, (source: string, post: PostRequirements) => Rule][] = [
  ['degree', (s, p) => readDegree(s, levelsOfSlots(p))],
  ['politics', readPolitics],
  ['age', readAge],
  ['grassroots', (s) => readYears(s, '基层工作经历')],
  ['experience', (s) => readYears(s, '工作经历')],
  ['fresh', readFresh],
  ['gender', readGender],
  ['hukou', readHukou],
]

/**
 * Readings of recent texts: posts repeat a few phrasings, and a post is read on every write. A reading depends
 * on the text and on what `contextOf` names (the post's region for 本市, its levels for the degree); readings
 * are never changed after they are made.
 */
const readings = new Map<string, unknown>()
const readingsKept = 20000

function remembered<T>(key: string, read: () => T): T {
  const known = readings.get(key)
  if (known !== undefined) return known as T
  const reading = read()
  if (readings.size >= readingsKept) readings.clear()
  readings.set(key, reading)
  return reading
}

/** What else than its text a field's reading depends on. */
const contextOf = (key: string, post: PostRequirements): string =>
  key === 'hukou'
    ? `${post.provincecode}/${post.citycode}/${post.countycode}`
    : key === 'degree'
      ? levelsOfSlots(post).join()
      : ''

/** Fields whose words always need checking by the member: notes and other conditions. */
const otherFields = ['other', 'remark'] as const

const levelsOfSlots = (p: PostRequirements): Level[] => {
  const all = p.slots.flatMap((s) => readEducation(s.desc) ?? levels)
  return levels.filter((l) => all.includes(l))
}

const checkOther = (source: string, field = '其他条件'): Rule => ({ field, source, kind: 'unread' })

/**
 * The rules of a post, each with the words it was read from. A field the post publishes but leaves blank is
 * unread (a blank cell is no 不限); a field it does not publish sets no rule.
 */
export function readRequirements(post: PostRequirements): Rule[] {
  const rules: Rule[] = []
  const slots = post.slots.map((s) => {
    const schooling = readSchooling(s.desc)
    return { ...s, levels: schooling?.levels ?? null, fullTime: schooling?.fullTime ?? false }
  })
  const descs = slots.map((s) => s.desc.trim()).join('；')
  if (!slots.length || slots.some((s) => !s.levels || !s.desc.trim())) {
    rules.push({ field: '学历', source: descs, kind: 'unread' })
  } else {
    const accepted = new Set(slots.flatMap((s) => s.levels ?? []))
    // a level that one slot takes full-time only and another at all is taken at all
    const open = new Set(slots.flatMap((s) => (s.fullTime ? [] : (s.levels ?? []))))
    const fullTime = levels.filter((l) => accepted.has(l) && !open.has(l))
    rules.push({
      field: '学历',
      source: descs,
      kind: 'education',
      levels: levels.filter((l) => accepted.has(l)),
      ...(fullTime.length ? { fullTime } : {}),
    })
  }
  if (slots.length) {
    const majorSlots = slots.flatMap((s) => {
      const at = s.levels ?? levels
      return remembered(`major\u0000${s.majors.join('\u0001')}\u0000${at.join()}`, () =>
        readMajorSlots(s.majors, at),
      )
    })
    rules.push({
      field: '专业',
      source: majorSlots.map((s) => s.source).join('；'),
      kind: 'major',
      slots: majorSlots,
    })
  }
  for (const [key, read] of fieldReaders) {
    const value = post.extra[key]
    if (value === undefined) continue
    rules.push(
      typeof value === 'string' && value.trim()
        ? remembered(`${key}\u0000${value}\u0000${contextOf(key, post)}`, () => read(value.trim(), post))
        : checkOther(String(value), fieldName(key)),
    )
  }
  for (const s of slots) {
    const other = s.other.trim()
    if (!other) continue
    const degree = readDegree(other, s.levels ?? levels)
    rules.push(degree.kind === 'unread' ? checkOther(other) : degree)
  }
  const target = post.recruitObject.trim()
  if (target === '应届毕业生') rules.push({ ...readFresh(target), source: `招聘对象：${target}` })
  else if (target && !openWords.test(target)) rules.push(checkOther(target, '招聘对象'))
  for (const key of otherFields) {
    const value = post.extra[key]
    if (typeof value === 'string' && value.trim()) rules.push(checkOther(value.trim()))
  }
  return rules
}

const fieldName = (key: string): string =>
  ({
    degree: '学位',
    politics: '政治面貌',
    age: '年龄',
    grassroots: '基层工作经历',
    experience: '工作经历',
    fresh: '应届',
    gender: '性别',
    hukou: '户籍',
  })[key] ?? '其他条件'
