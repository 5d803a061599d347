import { reactive } from 'vue'
import { toLocationRecord } from '../../app/location'
import { Screen } from '../../app/screen'
import { AreaPicker, createAreaPickerState, type AreaPickerState } from '../../components/areaPicker'
import { AREA_CHOSEN } from '../../components/conditionEditor'

/** Row height of the columns, in px. */
export const FOLLOW_ROW_HEIGHT = 31

/** The subscription area picker: hands a region back to the editor that opened it, remembering the choice. */
export default class FollowSelectArea extends Screen<AreaPickerState> {
  readonly state = reactive<AreaPickerState>(createAreaPickerState())
  readonly picker = new AreaPicker({
    app: this.app,
    state: this.state,
    schedule: (fn, ms) => this.setTimeout(fn, ms),
    restore: true,
    scrollDelay: 100,
    // the chosen row stands third from the top
    scrollOffset: (index) => Math.max(0, (index - 2) * FOLLOW_ROW_HEIGHT),
    keepOnFailure: true,
    wholeNames: true,
  })
  #confirmed = false

  override async onLoad(): Promise<void> {
    this.state.addss = toLocationRecord(this.app.$getStorage(AREA_CHOSEN))
    await this.picker.loadProvinces()
  }

  /** "取消": back without a choice. */
  cancel(): Promise<boolean> {
    return this.app.$back(1)
  }

  /** "下一步": remembers the choice, hands it to the editor and goes back. */
  async confirm(): Promise<void> {
    if (this.#confirmed) return
    const choice = this.picker.provinceChoice()
    if (choice === 'none') {
      // a stored province that is no longer offered leaves nothing chosen
      if (this.state.showProvinceDatas.length) this.app.Toast('至少选择一个地区')
      return
    }
    this.#confirmed = true
    const area = choice === 'nationwide' ? {} : this.picker.buildRecord()
    this.app.$setStorage(AREA_CHOSEN, area)
    this.app.emit(AREA_CHOSEN, area)
    await this.app.$back(1)
  }
}
