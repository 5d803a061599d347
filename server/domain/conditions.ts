import { z } from 'zod'
import type { Db } from '../db/open'
import type { Member } from '../http/context'
import { ApiError } from '../http/envelope'
import { catalogueOfLevel, majorByCode } from './majors'
import { chinaDate } from './time'
import { degrees, eduLevels, politicalStatuses, type MemberConditions } from '../../contract'

/** Levels a member can hold: every education level but 不限. */
const memberLevels = eduLevels.filter((l) => l !== '不限')

const years = (what: string) =>
  z
    .number({ error: `${what}须为数字` })
    .int(`${what}须为整数年`)
    .min(0, `${what}不能为负数`)
    .max(60, `${what}不能超过60年`)

const oneOf = <T extends readonly string[]>(values: T, what: string) =>
  z.enum(values as unknown as [T[number], ...T[number][]], { error: `${what}须为：${values.join('、')}` })

/** The fields a member may send, each with the refusal that names it; unknown fields are dropped. */
const conditionsSchema = z.object({
  education: oneOf(memberLevels, '学历').optional(),
  fullTime: z.boolean({ error: '是否全日制须为是或否' }).optional(),
  degree: oneOf(degrees, '学位').optional(),
  graduationYear: z
    .number({ error: '毕业年份须为数字' })
    .int('毕业年份须为整数')
    .min(1950, '毕业年份不能早于1950年')
    .max(2100, '毕业年份不正确')
    .optional(),
  freshGraduate: z.boolean({ error: '是否应届须为是或否' }).optional(),
  majorCode: z.string({ error: '专业代码须为文字' }).max(12, '专业代码不正确').optional(),
  politics: oneOf(politicalStatuses, '政治面貌').optional(),
  grassrootsYears: years('基层工作年限').optional(),
  workYears: years('工作年限').optional(),
  birthDate: z
    .string({ error: '出生日期须为文字' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, '出生日期须为YYYY-MM-DD')
    .optional(),
  gender: oneOf(['男', '女'] as const, '性别').optional(),
  hukouProvince: z.string({ error: '户籍省份须为地区代码' }).max(12, '户籍省份不正确').optional(),
  hukouCity: z.string({ error: '户籍城市须为地区代码' }).max(12, '户籍城市不正确').optional(),
})

/** Empty texts and nulls mean "left out", as a cleared form field sends them. */
const withoutBlanks = (body: unknown): unknown =>
  body && typeof body === 'object' && !Array.isArray(body)
    ? Object.fromEntries(Object.entries(body).filter(([, v]) => v !== '' && v !== null && v !== undefined))
    : body

/** Whether a YYYY-MM-DD text names a real calendar day. */
const realDay = (text: string): boolean => {
  const [y = 0, m = 0, d = 0] = text.split('-').map(Number)
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/**
 * A member's conditions from a sent body, every field checked (against the catalogue, the areas and today's
 * date in China): refused with a message that says which field is wrong and why.
 */
export async function validConditions(db: Db, body: unknown, now: number): Promise<MemberConditions> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('报考条件格式不正确')
  const parsed = conditionsSchema.safeParse(withoutBlanks(body))
  if (!parsed.success) throw new ApiError(parsed.error.issues[0]?.message ?? '报考条件格式不正确')
  const c = parsed.data
  const today = chinaDate(now)
  if (c.birthDate !== undefined) {
    if (!realDay(c.birthDate)) throw new ApiError('出生日期不是有效的日期')
    if (c.birthDate > today) throw new ApiError('出生日期不能晚于今天')
    if (c.birthDate < `${Number(today.slice(0, 4)) - 100}${today.slice(4)}`)
      throw new ApiError('出生日期不正确')
  }
  if (c.graduationYear !== undefined && c.graduationYear > Number(today.slice(0, 4)) + 8)
    throw new ApiError('毕业年份不正确')
  if (c.majorCode !== undefined) {
    const kind = catalogueOfLevel(c.education ?? '本科')
    const major = majorByCode(kind, c.majorCode)
    // an undergraduate major is a 专业; a graduate one may be a 一级学科 or a 二级学科, never a 门类
    if (!major || major.path.length < (kind === 'u' ? 3 : 2))
      throw new ApiError(kind === 'u' ? '专业不在本科专业目录中' : '专业不在研究生学科专业目录中')
  }
  if (c.hukouCity !== undefined && c.hukouProvince === undefined) throw new ApiError('请先选择户籍省份')
  if (c.hukouProvince !== undefined) {
    const province = await areaOf(db, c.hukouProvince)
    if (province?.level !== 1) throw new ApiError('户籍省份不存在')
  }
  if (c.hukouCity !== undefined) {
    const city = await areaOf(db, c.hukouCity)
    if (city?.level !== 2 || city.parent !== c.hukouProvince) throw new ApiError('户籍城市不在所选省份中')
  }
  return c
}

const areaOf = (db: Db, code: string) =>
  db.kysely.selectFrom('area').select(['level', 'parent']).where('code', '=', code).executeTakeFirst()

/** The stored conditions of a member, or null when there are none (or no member). */
export async function conditionsOf(db: Db, member: Member | null): Promise<MemberConditions | null> {
  if (!member) return null
  const row = await db.kysely
    .selectFrom('member_condition')
    .select('conditions')
    .where('member_id', '=', member.id)
    .executeTakeFirst()
  return row ? (JSON.parse(row.conditions) as MemberConditions) : null
}
