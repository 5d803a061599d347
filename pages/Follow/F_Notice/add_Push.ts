/*
 * Edits the conditions of a new notice subscription. The chips in `OBJitem` hold the choices for
 * step, departments and levels, while keywords and region live in `findInfo.aqp`; `record` brings
 * the two together when the condition is saved. `onLoad` first builds the chips from the app's
 * dictionaries and then lets `getDepartments` replace one group with the server's names, so the
 * editor has chips before that answer comes.
 */
import { reactive } from 'vue'
import type { LocationRecord } from '../../../app/location'
import { asList, asRecord } from '../../../app/payload'
import { NoticeStep, QueryType, SortType } from '../../../contract'
import {
  chipGroup,
  chosenMask,
  chosenTexts,
  ConditionEditor,
  keywordsTooLong,
  regionLists,
  TOO_LONG,
  type ChipGroup,
  type EditorState,
  type RegionLists,
} from '../../../components/conditionEditor'

/** The conditions a notice subscription holds: the fields of the notice list request. */
export interface SavedNoticeQuery extends RegionLists {
  keywords: string
  projectstep: string[]
  departmentname: string[]
  /**
   * A mask built from the level chips by `chosenMask`, unlike steps and departments, which are
   * saved as texts.
   */
  levelStr: string
  eenStep: number
  handleStatus: number
  pushStatus: number
  pushtimeStart: string
  pushtimeEnd: string
  queryType: number
  sortType: number
  url: string
  projectId: string[]
  page: number
  limit: number
  devid: string
  memid: string
}

export interface NoticeEditorState extends EditorState {
  /**
   * The type admits only an empty id, so a save from here never names an existing record.
   */
  findInfo: { aqp: SavedNoticeQuery; id: ''; memid: string | number }
  provinceName: string
  cityName: string
  countyName: string
}

/** Fresh notice conditions: no keywords, the whole country, every step, department and level. */
export function createSavedNoticeQuery(devid: string): SavedNoticeQuery {
  return {
    keywords: '',
    ...regionLists({}),
    projectstep: [],
    departmentname: [],
    levelStr: '0000',
    eenStep: NoticeStep.any,
    handleStatus: -1,
    pushStatus: -1,
    pushtimeStart: '',
    pushtimeEnd: '',
    queryType: QueryType.fuzzy,
    sortType: SortType.newest,
    url: '',
    projectId: [],
    page: 1,
    limit: 20,
    devid,
    memid: '',
  }
}

/** The notice subscription editor: keywords, region, one notice step, departments and levels. */
export default class NoticeEditor extends ConditionEditor<NoticeEditorState> {
  readonly state = reactive<NoticeEditorState>({
    findInfo: { aqp: createSavedNoticeQuery(''), id: '', memid: '' },
    provinceName: '',
    cityName: '',
    countyName: '',
    OBJitem: [],
    area: {},
    is_right_top_button_click: true,
  })

  override async onLoad(): Promise<void> {
    // The initial state is created with an empty device id; the ids of device and member are
    // filled in here, before any save can send them.
    this.state.findInfo.aqp.devid = this.app.$getUserDeviceGUID()
    this.state.findInfo.memid = this.app.$getUserID()
    const dict = this.app.dictionaries
    // The last argument tells the groups apart: one step at a time, but several departments and
    // levels together.
    this.state.OBJitem = [
      chipGroup('公告类型', 'projectstep', dict.projectstep, false),
      chipGroup('选择类型', 'departmentname', dict.departmentname, true),
      chipGroup('选择级别', 'levelStr', dict.levelStr, true),
    ]
    await this.getDepartments()
  }

  /** The region field: the county, else the city, else the province, else "全部". */
  get regionText(): string {
    return this.state.countyName || this.state.cityName || this.state.provinceName || '全部'
  }

  /**
   * Offers the departments the server files notices under (those of the notice list's row), so that a saved
   * department always matches; choices made meanwhile stay when the name is still offered.
   */
  async getDepartments(): Promise<void> {
    const reply = await this.app.request<{ list?: unknown }>({
      url: this.app.API.article.findDeparts,
      method: 'GET',
    })
    // On a failed request the department chips from the dictionary stay in use.
    if (reply.kind !== 'ok') return
    // Entries without a text name are dropped, and ids become strings: `{ id: 7, name: '教育' }`
    // turns into `{ id: '7', text: '教育' }`.
    const offered = asList(reply.data?.list).flatMap((item) => {
      const entry = asRecord(item)
      return typeof entry?.name === 'string' ? [{ id: String(entry.id), text: entry.name }] : []
    })
    // Looked up after the request, so that chips tapped while it was under way are counted in
    // `kept`.
    const index = this.state.OBJitem.findIndex((group) => group.key === 'departmentname')
    const current = this.state.OBJitem[index]
    if (!offered.length || !current) return
    const kept = new Set(chosenTexts(current))
    const group: ChipGroup = chipGroup(current.title, current.key, offered, true)
    // With nothing chosen, the new group keeps its own initial marks. Otherwise chips are matched
    // by text rather than id: a chosen "教育" is marked again if the server offers it.
    if (kept.size) {
      for (const chip of group.chips) chip.isSelect = kept.has(chip.text)
    }
    this.state.OBJitem[index] = group
  }

  protected override saveUrl(): string {
    return this.app.API.follow.NoticeAddOrUpdate
  }

  /**
   * Names absent from the new area become empty, so no part of an earlier choice survives. After a
   * county, picking only `{ provinceName: '测试省' }` clears city and county, and `regionText` gives
   * "测试省".
   */
  protected override applyArea(area: LocationRecord): void {
    this.state.provinceName = area.provinceName ?? ''
    this.state.cityName = area.cityName ?? ''
    this.state.countyName = area.countyName ?? ''
    Object.assign(this.state.findInfo.aqp, regionLists(area))
  }

  /**
   * Returns the data to save, or a text when the keywords are too long. The chip choices are
   * copied into `aqp` first in either case.
   */
  protected override record(): Record<string, unknown> | string {
    const aqp = this.state.findInfo.aqp
    const step = this.group('projectstep')
    const departments = this.group('departmentname')
    const levels = this.group('levelStr')
    if (step) aqp.projectstep = chosenTexts(step)
    if (levels) aqp.levelStr = chosenMask(levels)
    if (departments) aqp.departmentname = chosenTexts(departments)
    if (keywordsTooLong(aqp.keywords)) return TOO_LONG
    // The JSON round trip makes a plain copy, detached from the reactive state, so later edits
    // cannot change what is being sent.
    return JSON.parse(JSON.stringify(this.state.findInfo)) as Record<string, unknown>
  }
}
