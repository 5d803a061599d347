import { reactive } from 'vue'
import { readLocation, storeLocation } from '../../../app/location'
import { AreaPicker, createAreaPickerState, type AreaPickerState } from '../../../components/areaPicker'
import { Screen } from '../../../app/screen'

/** The event that tells the open lists to reload for the new region. */
export const REGION_CHANGED = 'setFindInfo'

/** The area picker: changes the stored region and tells the open lists. */
export default class ChangeArea extends Screen<AreaPickerState> {
  readonly state = reactive<AreaPickerState>(createAreaPickerState())
  readonly picker = new AreaPicker({
    app: this.app,
    state: this.state,
    schedule: (fn, ms) => this.setTimeout(fn, ms),
    restore: true,
  })
  #confirmed = false

  override async onLoad(): Promise<void> {
    this.state.addss = readLocation(this.app) ?? {}
    await this.picker.loadProvinces()
  }

  /** "确定": stores the region of the current positions, announces it and goes back. */
  async confirm(): Promise<void> {
    if (this.#confirmed) return
    this.#confirmed = true
    storeLocation(this.app, this.picker.buildRecord())
    this.app.emit(REGION_CHANGED)
    await this.app.$back(1)
  }
}
