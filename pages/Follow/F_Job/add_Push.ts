import { reactive } from 'vue'
import type { LocationRecord } from '../../../app/location'
import { asList, asRecord } from '../../../app/payload'
import type { DictOption } from '../../../app/constants'
import { QueryType, SignUpFilter, SortType } from '../../../contract'
import {
  chipGroup,
  chosenId,
  chosenMask,
  chosenTexts,
  ConditionEditor,
  keywordsTooLong,
  regionLists,
  TOO_LONG,
  type EditorState,
  type RegionLists,
} from '../../../components/conditionEditor'

/** The saved job query a new job subscription holds. */
export interface SavedJobQuery extends RegionLists {
  keywords: string
  jobCategory: string[]
  edus: string[]
  levelStr: string
  querySignUp: number | string
  devid: string
  queryType: number
  queryLocal: number
  sortType: number
  limit: number
  page: number
  sourceId: string
  jobNature: string[]
  recruitCompanyNature: string[]
  recruitObject: string[]
  recruitState: string[]
}

export interface JobEditorState extends EditorState {
  findInfo: { id: ''; memid: string | number; jqp: SavedJobQuery }
  /** The region text of the field. */
  cityValue: string
}

/** A fresh saved job query: no keywords, the whole country, every category, education, level and state. */
export function createSavedJobQuery(devid: string): SavedJobQuery {
  return {
    keywords: '',
    ...regionLists({}),
    jobCategory: [],
    edus: [],
    levelStr: '0000',
    // "全部" is what the editor shows chosen, also when its groups never loaded
    querySignUp: SignUpFilter.any,
    devid,
    queryType: QueryType.fuzzy,
    queryLocal: 0,
    sortType: SortType.newest,
    limit: 20,
    page: 1,
    sourceId: '',
    jobNature: [],
    recruitCompanyNature: [],
    recruitObject: [],
    recruitState: [],
  }
}

/** The job subscription editor: keywords, region, categories, education, levels and one sign-up state. */
export default class JobEditor extends ConditionEditor<JobEditorState> {
  readonly state = reactive<JobEditorState>({
    findInfo: { id: '', memid: '', jqp: createSavedJobQuery('') },
    cityValue: '全部',
    OBJitem: [],
    area: {},
    is_right_top_button_click: true,
  })

  override async onLoad(): Promise<void> {
    this.state.findInfo.jqp.devid = this.app.$getUserDeviceGUID()
    this.state.findInfo.memid = this.app.$getUserID()
    const reply = await this.app.request<{ list?: unknown }>({
      url: this.app.API.jobCategory.finds,
      method: 'GET',
    })
    if (reply.kind !== 'ok') return
    const categories = asList(reply.data?.list)
      .flatMap((item) => {
        const entry = asRecord(item)
        return typeof entry?.text === 'string' ? [{ id: Number(entry.id), text: entry.text }] : []
      })
      .sort((a, b) => a.id - b.id)
    const dict = this.app.dictionaries
    this.state.OBJitem = [
      chipGroup('选择类型', 'jobCategory', categories satisfies DictOption[], true),
      chipGroup('选择学历', 'edus', dict.edus, true),
      chipGroup('选择级别', 'levelStr', dict.levelStr, true),
      chipGroup('报名时间', 'querySignUp', dict.querySignUp, false),
    ]
  }

  protected override saveUrl(): string {
    return this.app.API.follow.jobAddOrUpdate
  }

  protected override applyArea(area: LocationRecord): void {
    Object.assign(this.state.findInfo.jqp, regionLists(area))
    const names = [area.provinceName, area.cityName, area.countyName].filter(Boolean).join('')
    this.state.cityValue = names || '全部'
  }

  /** The record of the current choices; a group that never loaded leaves its member at the initial value. */
  protected override record(): Record<string, unknown> | string {
    const jqp = this.state.findInfo.jqp
    const category = this.group('jobCategory')
    const edus = this.group('edus')
    const levels = this.group('levelStr')
    const signUp = this.group('querySignUp')
    if (category) jqp.jobCategory = chosenTexts(category)
    if (edus) jqp.edus = chosenTexts(edus)
    if (levels) jqp.levelStr = chosenMask(levels)
    if (signUp) jqp.querySignUp = chosenId(signUp)
    if (keywordsTooLong(jqp.keywords)) return TOO_LONG
    return JSON.parse(JSON.stringify(this.state.findInfo)) as Record<string, unknown>
  }
}
