import {
  degrees,
  eduLevels,
  politicalStatuses,
  type MajorCatalogue,
  type MajorEntry,
  type MemberConditions,
} from '../../../contract'

/**
 * The conditions as they are being edited: every field as text, '' while it is not given, the two counts of
 * years as typed.
 */
export interface ConditionsDraft {
  education: string
  /** '是' or '否': whether the highest education was full-time study. */
  fullTime: string
  degree: string
  graduationYear: string
  /** '是' or '否'. */
  freshGraduate: string
  majorCode: string
  politics: string
  grassrootsYears: string
  workYears: string
  /** YYYY-MM-DD. */
  birthDate: string
  gender: string
  hukouProvince: string
  hukouCity: string
}

/** A draft with nothing filled in. */
export function emptyDraft(): ConditionsDraft {
  return {
    education: '',
    fullTime: '',
    degree: '',
    graduationYear: '',
    freshGraduate: '',
    majorCode: '',
    politics: '',
    grassrootsYears: '',
    workYears: '',
    birthDate: '',
    gender: '',
    hukouProvince: '',
    hukouCity: '',
  }
}

/** The fields filled in by choosing one of a few options, with their labels and options. */
export type ChoiceKey =
  'education' | 'fullTime' | 'degree' | 'graduationYear' | 'freshGraduate' | 'politics' | 'gender'

const YES = '是'
const NO = '否'
/** The longest span of years of work a member may give. */
export const MAX_YEARS = 60

/** The options of a choice field; the graduation years run from four years ahead back over 45 years. */
export function choiceOptions(key: ChoiceKey, thisYear: number): readonly string[] {
  switch (key) {
    case 'education':
      return eduLevels.filter((level) => level !== '不限')
    case 'degree':
      return degrees
    case 'graduationYear':
      return Array.from({ length: 50 }, (_, i) => String(thisYear + 4 - i))
    case 'fullTime':
    case 'freshGraduate':
      return [YES, NO]
    case 'politics':
      return politicalStatuses
    case 'gender':
      return ['男', '女']
  }
}

/** The draft of stored conditions. */
export function toDraft(conditions: MemberConditions | null | undefined): ConditionsDraft {
  const draft = emptyDraft()
  if (!conditions) return draft
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  draft.education = text(conditions.education)
  if (typeof conditions.fullTime === 'boolean') draft.fullTime = conditions.fullTime ? YES : NO
  draft.degree = text(conditions.degree)
  draft.graduationYear = text(conditions.graduationYear)
  if (typeof conditions.freshGraduate === 'boolean') draft.freshGraduate = conditions.freshGraduate ? YES : NO
  draft.majorCode = text(conditions.majorCode)
  draft.politics = text(conditions.politics)
  draft.grassrootsYears = text(conditions.grassrootsYears)
  draft.workYears = text(conditions.workYears)
  draft.birthDate = text(conditions.birthDate)
  draft.gender = text(conditions.gender)
  draft.hukouProvince = text(conditions.hukouProvince)
  draft.hukouCity = text(conditions.hukouCity)
  return draft
}

/** Whether two drafts say the same (typed years compared without surrounding spaces). */
export function sameDraft(a: ConditionsDraft, b: ConditionsDraft): boolean {
  return (Object.keys(a) as (keyof ConditionsDraft)[]).every((key) => a[key].trim() === b[key].trim())
}

const isIn = <T extends string>(list: readonly T[], value: string): value is T =>
  (list as readonly string[]).includes(value)

/** A count of whole years as typed: the number, or undefined when it is not one from 0 to `MAX_YEARS`. */
function years(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^\d{1,3}$/.test(trimmed)) return undefined
  const value = Number(trimmed)
  return value <= MAX_YEARS ? value : undefined
}

/** Whether a text is a real calendar day YYYY-MM-DD. */
function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * The conditions a draft stands for, only the fields filled in; or, for the first field (in the order of the
 * form) that cannot be sent, the text that says why.
 */
export function toConditions(draft: ConditionsDraft, today: string): MemberConditions | string {
  const conditions: MemberConditions = {}
  if (draft.education) {
    if (!isIn(choiceOptions('education', 0), draft.education)) return '请选择最高学历'
    conditions.education = draft.education
  }
  if (draft.fullTime) conditions.fullTime = draft.fullTime === YES
  if (draft.degree) {
    if (!isIn(degrees, draft.degree)) return '请选择学位'
    conditions.degree = draft.degree
  }
  if (draft.graduationYear) {
    const year = Number(draft.graduationYear)
    if (!Number.isInteger(year) || year < 1950 || year > Number(today.slice(0, 4)) + 8)
      return '请选择毕业年份'
    conditions.graduationYear = year
  }
  if (draft.freshGraduate) conditions.freshGraduate = draft.freshGraduate === YES
  if (draft.majorCode) conditions.majorCode = draft.majorCode
  if (draft.politics) {
    if (!isIn(politicalStatuses, draft.politics)) return '请选择政治面貌'
    conditions.politics = draft.politics
  }
  for (const [key, label] of [
    ['grassrootsYears', '基层工作年限'],
    ['workYears', '工作年限'],
  ] as const) {
    if (draft[key].trim() === '') continue
    const value = years(draft[key])
    if (value === undefined) return `${label}请填写0到${MAX_YEARS}之间的整数`
    conditions[key] = value
  }
  if (draft.birthDate) {
    if (!isDay(draft.birthDate)) return '请选择出生日期'
    if (draft.birthDate > today) return '出生日期不能晚于今天'
    conditions.birthDate = draft.birthDate
  }
  if (draft.gender) {
    if (draft.gender !== '男' && draft.gender !== '女') return '请选择性别'
    conditions.gender = draft.gender
  }
  if (draft.hukouProvince) conditions.hukouProvince = draft.hukouProvince
  if (draft.hukouCity) {
    if (!draft.hukouProvince) return '请选择户籍所在省份'
    conditions.hukouCity = draft.hukouCity
  }
  if (!Object.keys(conditions).length) return '请至少填写一项报考条件'
  return conditions
}

// ── the major catalogue ─────────────────────────────────────────────────

/**
 * A catalogue tree as it came: entries without a code or a name are left out, and an entry with nothing
 * under it is a major (the cascader treats an empty list as a class still to open).
 */
export function readMajorTree(value: unknown): MajorEntry[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((item: unknown): MajorEntry[] => {
    if (typeof item !== 'object' || item === null) return []
    const { code, name, children } = item as Record<string, unknown>
    if ((typeof code !== 'string' && typeof code !== 'number') || typeof name !== 'string') return []
    const under = readMajorTree(children)
    return [under.length ? { code: String(code), name, children: under } : { code: String(code), name }]
  })
}

/** The education levels whose majors come from the graduate catalogue. */
const GRADUATE_LEVELS: readonly string[] = ['博士', '硕士']

/**
 * Whether a major is read in the graduate catalogue: for 硕士 and 博士. The two catalogues' codes overlap, so
 * a major chosen in one means nothing in the other.
 */
export const graduateMajor = (education: string): boolean => GRADUATE_LEVELS.includes(education)

/** The catalogue tree a member of an education level chooses from. */
export function majorTree(catalogue: MajorCatalogue, education: string): MajorEntry[] {
  return graduateMajor(education) ? catalogue.graduate : catalogue.undergraduate
}

/** A major of the catalogue with the classes above it ("工学 · 计算机类"). */
export interface MajorHit {
  code: string
  name: string
  trail: string
}

/**
 * The entries of a tree a member may choose, depth first, with their trails: the majors (entries with nothing
 * under them) and, with `wholeClasses` (the graduate tree, whose 一级学科 stand for a major too), every
 * entry below the top level.
 */
function* choosable(
  entries: readonly MajorEntry[],
  wholeClasses: boolean,
  above: readonly string[] = [],
): Generator<MajorHit> {
  for (const entry of entries) {
    const under = entry.children ?? []
    if (!under.length || (wholeClasses && above.length > 0))
      yield { code: entry.code, name: entry.name, trail: above.join(' · ') }
    if (under.length) yield* choosable(under, wholeClasses, [...above, entry.name])
  }
}

/** The major of a code in the tree of a member's education. */
export function findMajor(catalogue: MajorCatalogue, education: string, code: string): MajorHit | undefined {
  for (const hit of choosable(majorTree(catalogue, education), graduateMajor(education)))
    if (hit.code === code) return hit
  return undefined
}

/** How many majors a search lists at most. */
export const MAJOR_HITS = 50

/** The majors of the member's tree whose names contain the typed text, at most `MAJOR_HITS`; none for no text. */
export function searchMajors(catalogue: MajorCatalogue, education: string, text: string): MajorHit[] {
  const query = text.trim()
  if (!query) return []
  const hits: MajorHit[] = []
  for (const hit of choosable(majorTree(catalogue, education), graduateMajor(education))) {
    if (!hit.name.includes(query)) continue
    hits.push(hit)
    if (hits.length === MAJOR_HITS) break
  }
  return hits
}

/** One option of the major cascader. */
export interface CascaderOption {
  text: string
  value: string
  children?: CascaderOption[]
}

/** The value of the option that stands for a whole class. */
const WHOLE = 'whole:'

/**
 * The cascader's options for the member's tree. In the graduate tree a class below the top level (a 一级学科
 * with its 二级学科) opens with an option for the whole class, as the cascader chooses only at the end of a
 * path.
 */
export function cascaderOptions(catalogue: MajorCatalogue, education: string): CascaderOption[] {
  const whole = graduateMajor(education)
  const options = (entries: readonly MajorEntry[], depth: number): CascaderOption[] =>
    entries.map((entry) => {
      const under = entry.children ?? []
      if (!under.length) return { text: entry.name, value: entry.code }
      const head =
        whole && depth > 0 ? [{ text: `${entry.name}（全部）`, value: `${WHOLE}${entry.code}` }] : []
      return { text: entry.name, value: entry.code, children: [...head, ...options(under, depth + 1)] }
    })
  return options(majorTree(catalogue, education), 0)
}

/** The major code a cascader value stands for. */
export const majorOfOption = (value: string): string =>
  value.startsWith(WHOLE) ? value.slice(WHOLE.length) : value

/** The cascader value that shows a major chosen: the whole-class option of a class with entries under it. */
export function optionOfMajor(catalogue: MajorCatalogue, education: string, code: string): string {
  if (!code || !graduateMajor(education)) return code
  const walk = (entries: readonly MajorEntry[]): boolean =>
    entries.some((entry) => (entry.code === code && !!entry.children?.length) || walk(entry.children ?? []))
  return walk(catalogue.graduate) ? `${WHOLE}${code}` : code
}
