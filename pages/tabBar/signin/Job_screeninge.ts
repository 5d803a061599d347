import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { JobListRequest } from '../../../contract'

/** One chip of a screening group. */
export interface ScreeningOption {
  text: string
  value: number
  checked: boolean
}

/** A screening group: its title, the job-query field it fills and its options. */
export interface ScreeningGroup {
  title: string
  field: ScreeningField
  options: ScreeningOption[]
}

/** The job-query fields the screening sheet fills. */
export type ScreeningField = 'recruitState' | 'edus' | 'recruitCompanyNature' | 'jobNature' | 'recruitObject'

/** The groups in display order, each with its options in order. */
export const screeningGroups: readonly { title: string; field: ScreeningField; texts: readonly string[] }[] =
  [
    {
      title: '招录状态',
      field: 'recruitState',
      texts: [
        '全部',
        '发布公告',
        '报名',
        '笔试',
        '资格审查',
        '专业技能测试',
        '面试',
        '体能及心理测评',
        '体检',
        '递补招录',
        '政审/考察',
        '拟录用公示',
      ],
    },
    {
      title: '招录学历',
      field: 'edus',
      texts: ['不限', '高中及以下', '中专/高职', '大专', '本科', '硕士', '博士'],
    },
    {
      title: '单位性质',
      field: 'recruitCompanyNature',
      texts: ['不限', '外企/合资', '民营/股份制', '国企', '事业单位', '行政机关'],
    },
    {
      title: '岗位性质',
      field: 'jobNature',
      texts: ['不限', '全职', '兼职', '实习', '劳务派遣', '合同制', '聘用制', '编制', '选调生', '公务员'],
    },
    {
      title: '招录对象',
      field: 'recruitObject',
      texts: ['不限', '应届毕业生', '在编在职', '三支一扶', '大学生村官', '退役军人', '其他定向招录'],
    },
  ]

/** The options that stand for no restriction. */
const ANY = new Set(['全部', '不限'])

/** The sheet's education choices in the words of the education dictionary. */
const EDUCATION_LEVELS: Record<string, string[]> = {
  高中及以下: ['高中', '初中', '小学'],
  '中专/高职': ['中专'],
}

/** What the job lists merge into their job query: the screening fields, marked for the job query. */
export type ScreeningPayload = { pgIndex: 0 } & Pick<JobListRequest, ScreeningField>

/** The job-query fields of the chosen options; no restriction is an empty list. */
export function screeningPayload(groups: ScreeningGroup[]): ScreeningPayload {
  const payload: ScreeningPayload = {
    pgIndex: 0,
    recruitState: [],
    edus: [],
    recruitCompanyNature: [],
    jobNature: [],
    recruitObject: [],
  }
  for (const group of groups) {
    const chosen = group.options.filter((option) => option.checked && !ANY.has(option.text))
    payload[group.field] = chosen.flatMap((option) =>
      group.field === 'edus' ? (EDUCATION_LEVELS[option.text] ?? [option.text]) : [option.text],
    )
  }
  return payload
}

export interface JobScreeningState {
  groups: ScreeningGroup[]
}

/** Groups with their first options chosen, as the sheet opens. */
function freshGroups(): ScreeningGroup[] {
  return screeningGroups.map(({ title, field, texts }) => ({
    title,
    field,
    options: texts.map((text, index) => ({ text, value: 0, checked: index === 0 })),
  }))
}

/** The screening sheet: one choice per group; confirming hands the choices to the job list and closes. */
export default class JobScreening extends Screen<JobScreeningState> {
  readonly state = reactive<JobScreeningState>({ groups: freshGroups() })

  /** Chooses an option, the only one of its group. */
  tapOption(group: number, index: number): void {
    const options = this.state.groups[group]?.options
    if (!options?.[index]) return
    options.forEach((option, i) => (option.checked = i === index))
  }

  /** "重 置": nothing chosen in any group. */
  reset(): void {
    for (const group of this.state.groups) for (const option of group.options) option.checked = false
  }

  /** "确 定": announces the choices as job-query fields and goes back. */
  async confirm(): Promise<void> {
    this.app.emit('sreening', screeningPayload(this.state.groups))
    await this.app.$back(1)
  }
}
