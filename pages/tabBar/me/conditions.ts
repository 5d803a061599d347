import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { loginQuestion, requireLogin } from '../../../app/login'
import { asRecord, asText } from '../../../app/payload'
import type { MajorCatalogue, MemberConditions } from '../../../contract'
import { AreaPicker, createAreaPickerState, type AreaPickerState } from '../../../components/areaPicker'
import { CONDITIONS_CHANGED, hasConditions, loadConditions } from '../../../components/eligibility'
import {
  cascaderOptions,
  choiceOptions,
  emptyDraft,
  findMajor,
  graduateMajor,
  majorOfOption,
  optionOfMajor,
  readMajorTree,
  sameDraft,
  searchMajors,
  toConditions,
  toDraft,
  type ChoiceKey,
  type CascaderOption,
  type ConditionsDraft,
  type MajorHit,
} from './conditionsForm'

/** The sheets the form opens: a choice field, the birth date, the major or the household registration. */
export type Sheet = ChoiceKey | 'birthDate' | 'major' | 'hukou'

/** Where the screen stands: loading the stored conditions, showing the form, or without an answer. */
export type FormStatus = 'loading' | 'ready' | 'failed'

/** The labels of the choice fields. */
export const choiceLabels: Readonly<Record<ChoiceKey, string>> = {
  education: '最高学历',
  fullTime: '是否全日制',
  degree: '学位',
  graduationYear: '毕业年份',
  freshGraduate: '今年是否属于应届',
  politics: '政治面貌',
  gender: '性别',
}

const NETWORK_TEXT = '网络错误，请稍后重试'
const LEAVE_AFTER_MS = 500

export interface ConditionsState {
  status: FormStatus
  draft: ConditionsDraft
  /** The stored conditions as a draft (the empty draft when none are stored). */
  saved: ConditionsDraft
  /** The server holds conditions of this member. */
  stored: boolean
  /** The major catalogue, once it came. */
  catalogue: MajorCatalogue | null
  /** Names of the household registration's province and city, as the region picker gave them. */
  hukouName: string
  /** The sheet that is open. */
  sheet: Sheet | null
  /** What is typed in the major search. */
  majorQuery: string
  area: AreaPickerState
  saving: boolean
}

/**
 * 我的报考条件: what a member says about themselves, so that every post can say whether they may apply. Every
 * field may stay empty; the conditions are kept on the server, edited and deleted here.
 */
export default class Conditions extends Screen<ConditionsState> {
  readonly state = reactive<ConditionsState>({
    status: 'loading',
    draft: emptyDraft(),
    saved: emptyDraft(),
    stored: false,
    catalogue: null,
    hukouName: '',
    sheet: null,
    majorQuery: '',
    area: createAreaPickerState(),
    saving: false,
  })

  readonly picker = new AreaPicker({
    app: this.app,
    state: this.state.area,
    schedule: (fn, ms) => this.setTimeout(fn, ms),
    restore: true,
    scrollDelay: 100,
    keepOnFailure: true,
    wholeNames: true,
    depth: 'city',
  })

  /** Leaving was confirmed (or nothing is left unsaved): back goes without asking. */
  #leaving = false

  override async onShow(): Promise<void> {
    if (!(await requireLogin(this.app, { ask: loginQuestion, otherwise: 'leave' }))) return
    if (this.state.status !== 'ready') await this.load()
  }

  override onHide(): void {
    this.state.sheet = null
  }

  /** Back: an open sheet closes first; unsaved changes are kept unless the member chooses to leave them. */
  override onBackPress(): boolean {
    if (this.state.sheet) {
      this.state.sheet = null
      return true
    }
    if (this.#leaving || !this.changed) return false
    void this.#askLeave()
    return true
  }

  /** Loads the stored conditions and the major catalogue. */
  async load(): Promise<void> {
    this.state.status = 'loading'
    const [reply] = await Promise.all([loadConditions(this.app), this.loadCatalogue()])
    if (reply.kind !== 'ok') {
      this.state.status = 'failed'
      if (reply.kind === 'rejected' && reply.msg) this.app.Toast(reply.msg)
      return
    }
    this.#show(reply.data)
    this.state.status = 'ready'
    await this.#nameHukou()
  }

  /** Loads the major catalogue unless it is here. */
  async loadCatalogue(): Promise<void> {
    if (this.state.catalogue) return
    const reply = await this.app.request<MajorCatalogue>({
      url: this.app.API.eligibility.majors,
      method: 'GET',
    })
    const catalogue = reply.kind === 'ok' ? asRecord<Record<string, unknown>>(reply.data) : undefined
    if (!catalogue) return
    this.state.catalogue = {
      source: asText(catalogue.source),
      undergraduate: readMajorTree(catalogue.undergraduate),
      graduate: readMajorTree(catalogue.graduate),
    }
  }

  /** The draft differs from what is stored. */
  get changed(): boolean {
    return this.state.status === 'ready' && !sameDraft(this.state.draft, this.state.saved)
  }

  /** The year of today. */
  get thisYear(): number {
    return Number(this.app.$getAfterDay(0).slice(0, 4))
  }

  /** The options of a choice field. */
  options(key: ChoiceKey): readonly string[] {
    return choiceOptions(key, this.thisYear)
  }

  /** Opens a sheet of the form. */
  async openSheet(sheet: Sheet): Promise<void> {
    if (this.state.status !== 'ready') return
    if (sheet === 'major') {
      await this.loadCatalogue()
      if (!this.state.catalogue) {
        this.app.Toast('专业目录加载失败，请稍后重试')
        return
      }
      this.state.majorQuery = ''
    }
    if (sheet === 'hukou') {
      this.state.area.addss = {
        provinceCode: this.state.draft.hukouProvince,
        cityCode: this.state.draft.hukouCity,
      }
      if (!this.state.area.showProvinceDatas.length) await this.picker.loadProvinces()
    }
    this.state.sheet = sheet
  }

  /** Closes the open sheet without a change. */
  closeSheet(): void {
    this.state.sheet = null
  }

  /** Chooses an option of a choice field (an option not offered changes nothing). */
  choose(key: ChoiceKey, value: string): void {
    if (this.options(key).includes(value)) this.#set(key, value)
    this.closeSheet()
  }

  /** Empties a field ("清除" of its sheet); the household registration empties province and city. */
  clear(field: Exclude<keyof ConditionsDraft, 'hukouCity'>): void {
    this.#set(field, '')
    if (field === 'hukouProvince') {
      this.state.draft.hukouCity = ''
      this.state.hukouName = ''
    }
    this.closeSheet()
  }

  /**
   * Sets a field. A change of education between the graduate levels and the others empties the major: it
   * was chosen in the other catalogue, whose codes mean other majors.
   */
  #set(field: keyof ConditionsDraft, value: string): void {
    const draft = this.state.draft
    const wasGraduate = graduateMajor(draft.education)
    draft[field] = value
    if (field !== 'education' || graduateMajor(value) === wasGraduate || !draft.majorCode) return
    draft.majorCode = ''
    this.app.Toast('学历已更改，请重新选择所学专业')
  }

  /** The birth date picked, as YYYY-MM-DD. */
  chooseBirthDate(day: string): void {
    this.state.draft.birthDate = day
    this.closeSheet()
  }

  /** The earliest and latest birth dates offered, and the one the picker opens at. */
  get birthDateRange(): { min: string; max: string; start: string } {
    const today = this.app.$getAfterDay(0)
    return {
      min: `${this.thisYear - 70}-01-01`,
      max: today,
      start: this.state.draft.birthDate || '1995-01-01',
    }
  }

  /** The cascader of the catalogue the member's education chooses from (graduate for 硕士 and 博士). */
  get majorOptions(): CascaderOption[] {
    const catalogue = this.state.catalogue
    return catalogue ? cascaderOptions(catalogue, this.state.draft.education) : []
  }

  /** The cascader value of the chosen major. */
  get majorOption(): string {
    const { catalogue, draft } = this.state
    return catalogue ? optionOfMajor(catalogue, draft.education, draft.majorCode) : draft.majorCode
  }

  /** The majors matching the typed search. */
  get majorMatches(): MajorHit[] {
    const catalogue = this.state.catalogue
    return catalogue ? searchMajors(catalogue, this.state.draft.education, this.state.majorQuery) : []
  }

  /** The chosen major's name with its classes, or the bare code when the catalogue does not know it. */
  get major(): MajorHit | undefined {
    const { catalogue, draft } = this.state
    if (!draft.majorCode) return undefined
    const found = catalogue ? findMajor(catalogue, draft.education, draft.majorCode) : undefined
    return found ?? { code: draft.majorCode, name: draft.majorCode, trail: '' }
  }

  /** Chooses a major by its search hit's code or its cascader value. */
  chooseMajor(value: string): void {
    this.state.draft.majorCode = majorOfOption(value)
    this.closeSheet()
  }

  /** "确定" of the region picker: a province, or a province and city; "全国" empties the field. */
  confirmHukou(): void {
    const choice = this.picker.provinceChoice()
    if (choice === 'none') {
      this.app.Toast('请选择户籍所在省份')
      return
    }
    if (choice === 'nationwide') {
      this.clear('hukouProvince')
      return
    }
    const area = this.picker.buildRecord()
    this.state.draft.hukouProvince = area.provinceCode ?? ''
    this.state.draft.hukouCity = area.cityCode ?? ''
    this.state.hukouName = [area.provinceName, area.cityName].filter(Boolean).join(' ')
    this.closeSheet()
  }

  /** "保存": the first field that cannot be sent stops it with a toast; one save at a time. */
  async save(): Promise<void> {
    if (this.state.status !== 'ready' || this.state.saving) return
    const conditions = toConditions(this.state.draft, this.app.$getAfterDay(0))
    if (typeof conditions === 'string') {
      this.app.Toast(conditions)
      return
    }
    this.state.saving = true
    const reply = await this.app.request<MemberConditions>({
      url: this.app.API.member.conditions,
      method: 'POST',
      data: conditions,
    })
    this.state.saving = false
    if (reply.kind !== 'ok') {
      this.app.Toast(reply.kind === 'rejected' ? reply.msg || '保存失败，请稍后重试' : NETWORK_TEXT)
      return
    }
    this.#show(asRecord<MemberConditions>(reply.data) ?? conditions)
    this.app.Toast('保存成功')
    this.app.emit(CONDITIONS_CHANGED)
    this.setTimeout(() => void this.leave(), LEAVE_AFTER_MS)
  }

  /** "删除": after a question, the stored conditions go and the form is empty. */
  async remove(): Promise<void> {
    if (!this.state.stored || this.state.saving) return
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '确定要删除您的报考条件吗？删除后职位将不再显示是否可报。',
      confirmText: '删除',
    })
    if (answer !== 'confirm') return
    this.state.saving = true
    const reply = await this.app.request({ url: this.app.API.member.deleteConditions, method: 'POST' })
    this.state.saving = false
    if (reply.kind !== 'ok') {
      this.app.Toast(reply.kind === 'rejected' ? reply.msg || '删除失败，请稍后重试' : NETWORK_TEXT)
      return
    }
    this.#show(null)
    this.app.Toast('已删除')
    this.app.emit(CONDITIONS_CHANGED)
  }

  /** The form shows stored conditions (or none), with nothing left unsaved. */
  #show(conditions: MemberConditions | null): void {
    this.state.stored = hasConditions(conditions)
    this.state.draft = toDraft(conditions)
    this.state.saved = toDraft(conditions)
    if (!this.state.draft.hukouProvince) this.state.hukouName = ''
  }

  /** Names the stored household registration by the region picker's own columns. */
  async #nameHukou(): Promise<void> {
    const { hukouProvince, hukouCity } = this.state.draft
    if (!hukouProvince) return
    this.state.area.addss = { provinceCode: hukouProvince, cityCode: hukouCity }
    await this.picker.loadProvinces()
    const area = this.state.area
    const province = area.showProvinceDatas.find((entry) => entry.areaCode === hukouProvince)
    const city = hukouCity ? area.showCityDatas.find((entry) => entry.areaCode === hukouCity) : undefined
    if (this.state.draft.hukouProvince === hukouProvince)
      this.state.hukouName = [province?.areaTitle ?? hukouProvince, city?.areaTitle ?? hukouCity]
        .filter(Boolean)
        .join(' ')
  }

  async #askLeave(): Promise<void> {
    const answer = await this.app.platform.dialogs.showModal({
      title: '温馨提示',
      content: '报考条件还未保存，确定要离开吗？',
      confirmText: '离开',
      cancelText: '继续编辑',
    })
    if (answer !== 'confirm') return
    this.#leaving = true
    await this.leave()
  }
}
