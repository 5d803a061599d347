import { sql, type RawBuilder } from 'kysely'
import {
  politicalStatuses,
  Verdict,
  type MemberConditions,
  type PostVerdict,
  type RuleVerdict,
} from '../../contract'
import {
  catalogueOfLevel,
  isUnder,
  majorByCode,
  plainCode,
  type CatalogueKind,
  type PlacedMajor,
} from './majors'
import {
  allLevels,
  degreeRanks,
  levelBit,
  levels,
  levelsMask,
  readRequirements,
  type Level,
  type MajorSlot,
  type PostRequirements,
  type Relaxation,
  type Rule,
} from './requirements'
import { chinaDate } from './time'
import { likePattern } from './filters'

type Condition = RawBuilder<unknown>

/**
 * The columns a post's rules are kept in for the 只看可报 filter, each holding what no member can fail by
 * default: bit masks over education levels (numbered as `edu_mask`), political statuses and genders; bounds
 * of age, birth date (YYYYMMDD), years of experience; the graduation years a post takes (bit y - 2000); the
 * area a household must lie in (its code's 2, 4 or 6 leading digits); the levels a post takes full-time only;
 * the raised age limits of 博士 and 硕士 (`relaxedShift` bits each, 0 for none). Majors: the levels the
 * post's slots cover, the levels at which no major can fail (不限, unread, or named only in the other
 * catalogue), and the " <level><catalogue><code> " keys of the catalogue entries it accepts.
 */
export interface RuleColumns {
  rule_edu: number
  rule_major_levels: number
  rule_major_open: number
  rule_major_keys: string
  rule_degree_min: number
  rule_degree_corr: number
  rule_politics: number
  rule_gender: number
  rule_age_min: number
  rule_age_max: number
  rule_born_from: number
  rule_born_to: number
  rule_grassroots: number
  rule_work: number
  rule_fresh_years: number
  rule_fresh_only: number
  rule_hukou: string
  rule_full_time: number
  rule_age_relaxed: number
}

const statusBit = (s: string): number =>
  1 << politicalStatuses.indexOf(s as (typeof politicalStatuses)[number])
const genderBit = (g: string): number => (g === '男' ? 1 : 2)
/** Graduation years 2000-2052 each have a bit; a sum of them stays exact in a double. */
const yearBit = (y: number): number => (y >= 2000 && y <= 2052 ? 2 ** (y - 2000) : 0)
/** The year mask of a post whose year rules share no year: no member's bit is in it. */
const noYear = 2 ** 53
const dayNumber = (day: string): number => Number(day.replace(/-/g, ''))
const levelIndex = (l: Level): number => levels.indexOf(l) + 1

/**
 * The levels whose raised age limits a post's columns keep, each in `relaxedShift` bits of one number: 博士 and
 * 硕士, the only ones the reader reads them for (so the filter of any other member asks the usual limit alone).
 */
const relaxable = levels.slice(0, 2)
const relaxedShift = 7

/** The highest raised limit of a level: a limit raised from 硕士 holds for 博士 too. */
const relaxedMax = (relaxed: readonly Relaxation[], l: Level): number =>
  Math.max(0, ...relaxed.filter((x) => levels.indexOf(l) <= levels.indexOf(x.from)).map((x) => x.max))

/**
 * The usual upper age limit of an age rule: its own, or where it names only raised ones, the lowest of them
 * (the usual limit lies below every raised one).
 */
const usualMax = (r: Rule & { kind: 'age' }): number | null =>
  r.max ?? (r.relaxed?.length ? Math.min(...r.relaxed.map((x) => x.max)) : null)

/** The significant digits of an area code: 2 for a province, 4 for a city, 6 for a county. */
const areaPrefix = (code: string): string =>
  code.endsWith('0000') ? code.slice(0, 2) : code.endsWith('00') ? code.slice(0, 4) : code

/** A major key as the post's key list and the member's search spell it. */
const majorToken = (l: Level, kind: CatalogueKind, code: string): string =>
  ` ${levelIndex(l)}${kind}${plainCode(code)} `

/** The levels at which a major slot cannot fail, and its keys. */
function slotColumns(slot: MajorSlot): { open: number; keys: string[] } {
  let open = 0
  const keys: string[] = []
  for (const l of slot.levels) {
    const kind = catalogueOfLevel(l)
    for (const item of slot.items) {
      const own = item.majors.filter((m) => m.kind === kind)
      if (item.any || !own.length) open |= levelBit(l)
      for (const m of own) keys.push(majorToken(l, kind, m.code).trim())
    }
  }
  return { open, keys }
}

/** The filter columns of a post's rules. */
export function ruleColumns(rules: Rule[]): RuleColumns {
  const c: RuleColumns = {
    rule_edu: allLevels,
    rule_major_levels: 0,
    rule_major_open: 0,
    rule_major_keys: '',
    rule_degree_min: 0,
    rule_degree_corr: 0,
    rule_politics: 15,
    rule_gender: 3,
    rule_age_min: 0,
    rule_age_max: 999,
    rule_born_from: 0,
    rule_born_to: 99999999,
    rule_grassroots: 0,
    rule_work: 0,
    rule_fresh_years: 0,
    rule_fresh_only: 0,
    rule_hukou: '',
    rule_full_time: 0,
    rule_age_relaxed: 0,
  }
  const keys = new Set<string>()
  for (const r of rules) {
    switch (r.kind) {
      case 'education':
        c.rule_edu &= levelsMask(r.levels)
        c.rule_full_time |= levelsMask(r.fullTime ?? [])
        break
      case 'major':
        for (const slot of r.slots) {
          c.rule_major_levels |= levelsMask(slot.levels)
          const { open, keys: own } = slotColumns(slot)
          c.rule_major_open |= open
          own.forEach((k) => keys.add(k))
        }
        break
      case 'degree':
        c.rule_degree_min = Math.max(c.rule_degree_min, r.min)
        c.rule_degree_corr |= levelsMask(r.corresponding)
        break
      case 'politics':
        c.rule_politics &= [...r.accepts, ...r.doubtful].reduce((m, s) => m | statusBit(s), 0)
        break
      case 'gender':
        c.rule_gender &= genderBit(r.gender)
        break
      case 'age': {
        const max = usualMax(r)
        if (r.min !== null) c.rule_age_min = Math.max(c.rule_age_min, r.min)
        if (max !== null) c.rule_age_max = Math.min(c.rule_age_max, max)
        c.rule_age_relaxed = relaxable.reduce(
          (packed, l, i) => packed + relaxedMax(r.relaxed ?? [], l) * 2 ** (relaxedShift * i),
          0,
        )
        if (r.bornFrom) c.rule_born_from = Math.max(c.rule_born_from, dayNumber(r.bornFrom))
        if (r.bornTo) c.rule_born_to = Math.min(c.rule_born_to, dayNumber(r.bornTo))
        break
      }
      case 'grassroots':
        c.rule_grassroots = Math.max(c.rule_grassroots, r.years)
        break
      case 'work':
        c.rule_work = Math.max(c.rule_work, r.years)
        break
      case 'fresh':
        if (r.years.length) {
          const mask = r.years.reduce((m, y) => m + yearBit(y), 0)
          // a second year rule narrows the first: only years both take (a mask of one kept when they share none)
          c.rule_fresh_years = c.rule_fresh_years
            ? bitAnd(c.rule_fresh_years, mask) || noYear
            : mask || noYear
        } else c.rule_fresh_only = 1
        break
      case 'hukou':
        if (!r.orOrigin) c.rule_hukou = areaPrefix(r.code)
        break
    }
  }
  c.rule_major_keys = keys.size ? ` ${[...keys].join(' ')} ` : ''
  return c
}

/** AND of two year masks past 32 bits, where JavaScript's & would cut them. */
const bitAnd = (a: number, b: number): number => Number(BigInt(a) & BigInt(b))

/** The rules of a post as the job table keeps its requirements. */
export function postRules(row: {
  edus: string
  extra: string
  recruit_object: string
  provincecode: string
  citycode: string
  countycode: string
}): Rule[] {
  const post: PostRequirements = {
    slots: JSON.parse(row.edus) as PostRequirements['slots'],
    extra: JSON.parse(row.extra) as Record<string, unknown>,
    recruitObject: row.recruit_object,
    provincecode: row.provincecode,
    citycode: row.citycode,
    countycode: row.countycode,
  }
  return readRequirements(post)
}

/** The job columns a post's rules are read from. */
export type RuleSource = Parameters<typeof postRules>[0]

/**
 * The rules of a post and their filter columns, as the job table keeps them; a post whose texts are not JSON
 * has one rule to check.
 */
export function ruleFields(row: RuleSource): RuleColumns & { rules: string } {
  let rules: Rule[]
  try {
    rules = postRules(row)
  } catch {
    rules = [{ field: '其他条件', source: '', kind: 'unread' }]
  }
  return { rules: JSON.stringify(rules), ...ruleColumns(rules) }
}

/** What a member's conditions mean for the rules, worked out once per call. */
interface Member {
  c: MemberConditions
  level: Level | undefined
  major: PlacedMajor | undefined
  degree: number | undefined
  age: number | undefined
  birth: number | undefined
}

/** Full years of a birth date on a China calendar day. */
function ageOn(birthDate: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4))
  return today.slice(5) >= birthDate.slice(5) ? years : years - 1
}

function memberOf(c: MemberConditions, now: number): Member {
  const level = levels.find((l) => l === c.education)
  return {
    c,
    level,
    major: c.majorCode ? majorByCode(catalogueOfLevel(level ?? '本科'), c.majorCode) : undefined,
    degree: c.degree ? degreeRanks[c.degree] : undefined,
    age: c.birthDate ? ageOn(c.birthDate, chinaDate(now)) : undefined,
    birth: c.birthDate ? dayNumber(c.birthDate) : undefined,
  }
}

/** The degree an education corresponds to: 学士 for 本科, 硕士 and 博士 for themselves, none below 本科. */
const correspondingRank = (l: Level): number => (l === '博士' ? 3 : l === '硕士' ? 2 : l === '本科' ? 1 : 0)
const rankName = ['无学位', '学士', '硕士', '博士'] as const

/** The levels a member may apply at: their own, or every level when they left it out. */
const candidateLevels = (m: Member): Level[] => (m.level ? [m.level] : levels)

/** The rule columns held as small whole numbers, kept in memory as 32-bit ones (see RuleTuples). */
export const smallRules = [
  'rule_edu',
  'rule_politics',
  'rule_gender',
  'rule_degree_min',
  'rule_degree_corr',
  'rule_age_min',
  'rule_age_max',
  'rule_born_from',
  'rule_born_to',
  'rule_grassroots',
  'rule_work',
  'rule_fresh_only',
  'rule_major_levels',
  'rule_major_open',
  'rule_full_time',
  'rule_age_relaxed',
] as const satisfies readonly (keyof RuleColumns)[]

export type SmallRule = (typeof smallRules)[number]

/**
 * The rule columns of many posts by position, as the 只看可报 filter tests them in memory: each small column a
 * 32-bit whole number, the graduation years (up to 2^53) in their low and high 32 bits, the household area as
 * its text. The major keys are not here: they are looked up by word (see MajorTest).
 */
export interface RuleTuples {
  small: Record<SmallRule, Int32Array>
  yearsLow: Int32Array
  yearsHigh: Int32Array
  area: string[]
}

/**
 * One test of the 只看可报 filter: its SQL over `job j`, and the same test over the rules of many posts in
 * memory, clearing `pass` at each position whose rules fail it.
 */
export interface RuleTest {
  where: Condition
  sweep: (t: RuleTuples, pass: Uint8Array) => void
}

/**
 * The major test: it passes where the rules are open to the member's major (no major slot at the member's
 * levels, or one that cannot fail), which `sweepOpen` marks 2 in `pass`, or where the post's keys hold one of
 * `words`. In SQL a key is found as " word " inside the space-separated keys, ignoring ASCII case as SQLite's
 * LIKE does; in memory as a word of the keys with a space on each side.
 */
export interface MajorTest {
  where: Condition
  sweepOpen: (t: RuleTuples, pass: Uint8Array) => void
  words: string[]
}

/** The tests of a member's conditions: the major's, if any, and every other. */
export interface EligibleTests {
  major: MajorTest | null
  rules: RuleTest[]
}

const col = (name: keyof RuleColumns) => sql.ref(`j.${name}`)

/** Letters A-Z in lower case, as SQLite's LIKE compares them. */
export const foldAscii = (text: string): string => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())

// Each test sweeps in a loop of its own, which the engine compiles for that test alone.
const anyBit = (name: SmallRule, bit: number): RuleTest => ({
  where: sql`(${col(name)} & ${bit}) != 0`,
  sweep: (t, pass) => {
    const v = t.small[name]
    for (let i = 0; i < pass.length; i++) if ((v[i] & bit) === 0) pass[i] = 0
  },
})
const noBit = (name: SmallRule, bit: number): RuleTest => ({
  where: sql`(${col(name)} & ${bit}) = 0`,
  sweep: (t, pass) => {
    const v = t.small[name]
    for (let i = 0; i < pass.length; i++) if ((v[i] & bit) !== 0) pass[i] = 0
  },
})
const atMost = (name: SmallRule, value: number): RuleTest => ({
  where: sql`${col(name)} <= ${value}`,
  sweep: (t, pass) => {
    const v = t.small[name]
    for (let i = 0; i < pass.length; i++) if (v[i] > value) pass[i] = 0
  },
})
const atLeast = (name: SmallRule, value: number): RuleTest => ({
  where: sql`${col(name)} >= ${value}`,
  sweep: (t, pass) => {
    const v = t.small[name]
    for (let i = 0; i < pass.length; i++) if (v[i] < value) pass[i] = 0
  },
})

const zero = (name: SmallRule): RuleTest => ({
  where: sql`${col(name)} = 0`,
  sweep: (t, pass) => {
    const v = t.small[name]
    for (let i = 0; i < pass.length; i++) if (v[i] !== 0) pass[i] = 0
  },
})

const twoTo32 = 2 ** 32

/** A graduation year's test: a post takes any year, or this one among its years. */
function yearTest(year: number): RuleTest {
  const bit = yearBit(year)
  // the year's bit in the half of 32 bits it falls in; none when it has no bit
  const low = bit && bit < twoTo32 ? bit : 0
  const high = bit >= twoTo32 ? bit / twoTo32 : 0
  return {
    where: bit
      ? sql`(${col('rule_fresh_years')} = 0 OR (${col('rule_fresh_years')} & ${bit}) != 0)`
      : sql`${col('rule_fresh_years')} = 0`,
    sweep: (t, pass) => {
      const lo = t.yearsLow
      const hi = t.yearsHigh
      for (let i = 0; i < pass.length; i++) {
        if (lo[i] === 0 && hi[i] === 0) continue
        if ((lo[i] & low) === 0 && (hi[i] & high) === 0) pass[i] = 0
      }
    },
  }
}

/** The household test: a post names no area, or one the member's province (and city, if given) lies in. */
function hukouTest(province: string, city: string | undefined): RuleTest {
  const hukou = col('rule_hukou')
  const p = province.slice(0, 2)
  const c = city?.slice(0, 4)
  const inProvince = sql`substr(${hukou}, 1, 2) = ${p}`
  const fits = (area: string) =>
    area === '' ||
    (area.slice(0, 2) === p && (c === undefined || area.length === 2 || area.slice(0, 4) === c))
  return {
    where:
      c === undefined
        ? sql`(${hukou} = '' OR ${inProvince})`
        : sql`(${hukou} = '' OR (${inProvince} AND (length(${hukou}) = 2 OR substr(${hukou}, 1, 4) = ${c})))`,
    sweep: (t, pass) => {
      for (let i = 0; i < pass.length; i++) if (!fits(t.area[i] ?? '')) pass[i] = 0
    },
  }
}

/** The upper age test: the usual limit, or the raised one of a level the member may apply at. */
function ageTest(m: Member, age: number): RuleTest {
  const shifts = relaxable
    .filter((l) => candidateLevels(m).includes(l))
    .map((l) => relaxedShift * relaxable.indexOf(l))
  const part = 2 ** relaxedShift - 1
  const raised = shifts.map(
    (shift) => sql`OR ((${col('rule_age_relaxed')} >> ${sql.lit(shift)}) & ${sql.lit(part)}) >= ${age}`,
  )
  return {
    where: sql`(${col('rule_age_max')} >= ${age} ${sql.join(raised, sql` `)})`,
    sweep: (t, pass) => {
      const max = t.small.rule_age_max
      const relaxed = t.small.rule_age_relaxed
      for (let i = 0; i < pass.length; i++) {
        if (max[i] >= age) continue
        if (!shifts.some((shift) => ((relaxed[i] >> shift) & part) >= age)) pass[i] = 0
      }
    },
  }
}

/** The major test of a member who named a major found in the catalogue. */
function majorTest(m: Member, major: PlacedMajor): MajorTest {
  const candidates = candidateLevels(m)
  const mask = levelsMask(candidates)
  const kind = major.kind
  const otherKind = levelsMask(candidates.filter((l) => catalogueOfLevel(l) !== kind))
  const tokens = candidates
    .filter((l) => catalogueOfLevel(l) === kind)
    .flatMap((l) => major.path.map((e) => majorToken(l, kind, e.code)))
  return {
    where: sql`((${col('rule_major_levels')} & ${mask}) = 0 OR (${col('rule_major_levels')} & ${otherKind}) != 0
      OR (${col('rule_major_open')} & ${mask}) != 0
      ${sql.join(
        // a substring test both engines spell alike (the keys are codes: no case to fold)
        tokens.map((t) => sql`OR ${col('rule_major_keys')} LIKE ${likePattern(t)} ESCAPE '\\'`),
        sql` `,
      )})`,
    sweepOpen: (t, pass) => {
      const levels = t.small.rule_major_levels
      const open = t.small.rule_major_open
      for (let i = 0; i < pass.length; i++) {
        if (pass[i] === 0) continue
        if ((levels[i] & mask) === 0 || (levels[i] & otherKind) !== 0 || (open[i] & mask) !== 0) pass[i] = 2
      }
    },
    words: tokens.map((t) => foldAscii(t.trim())),
  }
}

/**
 * The tests selecting the posts whose rules a member's conditions do not rule out: exactly the posts `judge`
 * does not answer `fails` for. The major is tested first: it rules out most posts.
 */
export function eligibleTests(c: MemberConditions, now: number): EligibleTests {
  const m = memberOf(c, now)
  const rules: RuleTest[] = []
  if (m.level) rules.push(anyBit('rule_edu', levelBit(m.level)))
  if (m.level && c.fullTime === false) rules.push(noBit('rule_full_time', levelBit(m.level)))
  if (m.degree !== undefined) {
    rules.push(atMost('rule_degree_min', m.degree))
    if (m.level && m.degree < correspondingRank(m.level)) {
      rules.push(noBit('rule_degree_corr', levelBit(m.level)))
    }
  }
  if (c.politics) rules.push(anyBit('rule_politics', statusBit(c.politics)))
  if (c.gender) rules.push(anyBit('rule_gender', genderBit(c.gender)))
  if (m.age !== undefined && m.birth !== undefined) {
    rules.push(atMost('rule_age_min', m.age), ageTest(m, m.age))
    rules.push(atMost('rule_born_from', m.birth), atLeast('rule_born_to', m.birth))
  }
  if (c.grassrootsYears !== undefined) rules.push(atMost('rule_grassroots', c.grassrootsYears))
  if (c.workYears !== undefined) rules.push(atMost('rule_work', c.workYears))
  if (c.graduationYear !== undefined) rules.push(yearTest(c.graduationYear))
  if (c.freshGraduate === false) rules.push(zero('rule_fresh_only'))
  if (c.hukouProvince) rules.push(hukouTest(c.hukouProvince, c.hukouCity))
  return { major: m.major ? majorTest(m, m.major) : null, rules }
}

/**
 * Conditions over `job j` selecting the posts whose rules a member's conditions do not rule out (see
 * eligibleTests). Every value is a parameter, so a total remembered under this SQL belongs to these conditions
 * and this day.
 */
export function eligibleConditions(c: MemberConditions, now: number): Condition[] {
  const { major, rules } = eligibleTests(c, now)
  return [...(major ? [major.where] : []), ...rules.map((r) => r.where)]
}

// The verdict ---------------------------------------------------------------------------------------------
// A reason is shown beside its field's name and the post's own text: it says what they do not.

const fits = (r: Rule, reason: string): RuleVerdict =>
  r.caveat
    ? { field: r.field, source: r.source, verdict: Verdict.check, reason: `${reason}，${r.caveat}` }
    : { field: r.field, source: r.source, verdict: Verdict.fits, reason: `${reason} ✔` }
const fails = (r: Rule, reason: string): RuleVerdict => ({
  field: r.field,
  source: r.source,
  verdict: Verdict.fails,
  reason: `${reason} ✘`,
})
const check = (r: Rule, reason: string): RuleVerdict => ({
  field: r.field,
  source: r.source,
  verdict: Verdict.check,
  reason,
})
const leftOut = (r: Rule, what: string): RuleVerdict => check(r, `您未填写${what}，需核实`)

/** A major slot's pairs with the member's levels: fits, open (cannot be judged) or fails. */
function judgeMajor(r: Rule & { kind: 'major' }, m: Member): RuleVerdict {
  const major = m.major
  if (!m.c.majorCode) return leftOut(r, '专业')
  if (!major) return check(r, '您填写的专业不在目录中，需核实')
  const candidates = candidateLevels(m)
  let open: string | null = null
  const applying = new Set<string>()
  for (const slot of r.slots) {
    for (const l of slot.levels.filter((x) => candidates.includes(x))) {
      applying.add(slot.text)
      const kind = catalogueOfLevel(l)
      if (kind !== major.kind) {
        open ??= `${l}的专业要求“${slot.text}”与您所填专业的目录不同，需自行核实`
        continue
      }
      for (const item of slot.items) {
        if (item.any) return fits(r, '专业不限')
        const own = item.majors.filter((e) => e.kind === kind)
        const under = own.find((e) => isUnder(major, kind, e.code))
        if (under)
          return fits(
            r,
            plainCode(under.code) === plainCode(major.entry.code)
              ? `您为${major.entry.name}`
              : `${major.entry.name} 属于 ${under.name}`,
          )
        if (!own.length) open ??= item.text ? `‘${item.text}’ 需自行核实` : '职位未注明专业，需核实'
      }
    }
  }
  if (!applying.size) return check(r, '没有与您学历对应的专业要求，需核实')
  if (open) return check(r, open)
  // a list split by level: the part that applies to the member is named
  return r.slots.length > 1
    ? fails(r, `${m.level ?? ''}须为${[...applying].join('；')}，您为${major.entry.name}`)
    : fails(r, `您为${major.entry.name}，不在所列专业中`)
}

function judgeEducation(r: Rule & { kind: 'education' }, m: Member): RuleVerdict {
  if (!m.level) return leftOut(r, '学历')
  if (!r.levels.includes(m.level)) return fails(r, `您为${m.level}`)
  if (!r.fullTime?.includes(m.level)) return fits(r, `您为${m.level}`)
  if (m.c.fullTime === undefined) return check(r, `您为${m.level}，未填写是否全日制，需核实`)
  return m.c.fullTime ? fits(r, `您为全日制${m.level}`) : fails(r, `${m.level}须为全日制，您为非全日制`)
}

/** An age rule: the usual limits, or the raised limit of the member's level of education. */
function judgeAge(r: Rule & { kind: 'age' }, m: Member): RuleVerdict {
  const { c } = m
  if (m.age === undefined || !c.birthDate) return leftOut(r, '出生日期')
  const relaxed = r.relaxed ?? []
  if (r.min !== null && m.age < r.min) return fails(r, `您${m.age}岁`)
  if ((r.bornFrom && c.birthDate < r.bornFrom) || (r.bornTo && c.birthDate > r.bornTo))
    return fails(r, `您生于${c.birthDate}`)
  const usual = usualMax(r)
  // the raised limits that may be the member's: of their level, or of any level when they left it out
  const raised = candidateLevels(m).map((l) => [l, relaxedMax(relaxed, l)] as const)
  const within = raised.filter(([, max]) => max >= (m.age ?? 0))
  if (r.max !== null && m.age <= r.max) return fits(r, `您${m.age}岁`)
  if (within.length && m.level) return fits(r, `您${m.age}岁，${m.level}可放宽至${within[0]?.[1] ?? ''}周岁`)
  if (within.length) return check(r, `您${m.age}岁，超过${usual ?? ''}周岁按学历放宽，您未填写学历，需核实`)
  if (usual === null) return fits(r, `您${m.age}岁`)
  if (r.max === null && m.age <= usual)
    return check(r, `您${m.age}岁，${m.level ?? ''}的年龄上限未注明，需核实`)
  return fails(r, `您${m.age}岁`)
}

function judgeRule(r: Rule, m: Member): RuleVerdict {
  const c = m.c
  switch (r.kind) {
    case 'open':
      return fits(r, '职位未作限制')
    case 'unread':
      return check(r, r.source ? '此项需自行核实' : '职位未注明，需核实')
    case 'education':
      return judgeEducation(r, m)
    case 'major':
      return judgeMajor(r, m)
    case 'degree': {
      if (m.degree === undefined) return leftOut(r, '学位')
      if (m.degree < r.min) return fails(r, `您为${rankName[m.degree]}`)
      if (r.corresponding.length && !m.level) return check(r, '您未填写学历，需核实')
      const needed = m.level && r.corresponding.includes(m.level) ? correspondingRank(m.level) : 0
      return m.degree >= needed
        ? fits(r, `您为${rankName[m.degree]}`)
        : fails(r, `${m.level ?? ''}学历应有${rankName[needed]}学位，您为${rankName[m.degree]}`)
    }
    case 'politics':
      if (!c.politics) return leftOut(r, '政治面貌')
      if (r.accepts.includes(c.politics)) return fits(r, `您为${c.politics}`)
      if (r.doubtful.includes(c.politics)) return check(r, `${c.politics}是否可报需自行核实`)
      return fails(r, `您为${c.politics}`)
    case 'age':
      return judgeAge(r, m)
    case 'grassroots':
    case 'work': {
      const years = r.kind === 'grassroots' ? c.grassrootsYears : c.workYears
      if (years === undefined) return leftOut(r, `${r.field}年限`)
      return years >= r.years
        ? fits(r, `须${r.years}年以上，您${years}年`)
        : fails(r, `须${r.years}年以上，您${years}年`)
    }
    case 'fresh':
      if (r.years.length) {
        if (c.graduationYear === undefined) return leftOut(r, '毕业年份')
        return r.years.includes(c.graduationYear)
          ? fits(r, `您为${c.graduationYear}届`)
          : fails(r, `您为${c.graduationYear}届`)
      }
      if (c.freshGraduate === undefined) return leftOut(r, '是否应届')
      return c.freshGraduate ? fits(r, '您为应届毕业生') : fails(r, '您不是应届毕业生')
    case 'gender':
      if (!c.gender) return leftOut(r, '性别')
      return c.gender === r.gender ? fits(r, `您为${c.gender}性`) : fails(r, `您为${c.gender}性`)
    case 'hukou':
      return judgeHukou(r, c)
  }
}

function judgeHukou(r: Rule & { kind: 'hukou' }, c: MemberConditions): RuleVerdict {
  if (!c.hukouProvince) return leftOut(r, '户籍')
  const want = areaPrefix(r.code)
  const elsewhere =
    want.slice(0, 2) !== c.hukouProvince.slice(0, 2) ||
    (want.length >= 4 && c.hukouCity !== undefined && want.slice(0, 4) !== c.hukouCity.slice(0, 4))
  if (elsewhere)
    return r.orOrigin
      ? check(r, `您的户籍不在${r.place}，生源地是否符合需自行核实`)
      : fails(r, `您的户籍不在${r.place}`)
  const known = want.length === 2 || (want.length === 4 && c.hukouCity !== undefined)
  return known ? fits(r, `您的户籍在${r.place}`) : check(r, `请核实您的户籍是否在${r.place}`)
}

/** A post judged for a member: every rule with its reason, `fails` if any fails, else `check` if any needs it. */
export function judge(rules: Rule[], c: MemberConditions, now: number): PostVerdict {
  const m = memberOf(c, now)
  const judged = rules.map((r) => judgeRule(r, m))
  const verdict = judged.some((r) => r.verdict === Verdict.fails)
    ? Verdict.fails
    : judged.some((r) => r.verdict === Verdict.check)
      ? Verdict.check
      : Verdict.fits
  return { verdict, rules: judged }
}
