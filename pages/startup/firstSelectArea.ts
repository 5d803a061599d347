import { reactive } from 'vue'
import { storage_keys } from '../../app/constants'
import { storeLocation } from '../../app/location'
import { AreaPicker, createAreaPickerState, type AreaPickerState } from '../../components/areaPicker'
import { Screen } from '../../app/screen'
import { HOME_TAB } from './regionStep'

/** Title-bar button that skips the question. */
const SKIP_BUTTON = 3
const SKIP_COLOR = '#555555'

/** The first region choice: the user picks a region (or skips) before the home tab is shown. */
export default class FirstSelectArea extends Screen<AreaPickerState> {
  readonly state = reactive<AreaPickerState>(createAreaPickerState())
  readonly picker = new AreaPicker({
    app: this.app,
    state: this.state,
    schedule: (fn, ms) => this.setTimeout(fn, ms),
    restore: false,
  })

  override async onLoad(): Promise<void> {
    this.host.titleBar.setButton(SKIP_BUTTON, { color: SKIP_COLOR })
    await this.picker.loadProvinces()
  }

  /** "下一步": stores the chosen region ("全国" is {}) and shows the home tab; a choice must be made first. */
  async next(): Promise<void> {
    const choice = this.picker.provinceChoice()
    if (choice === 'none') {
      this.app.Toast('至少选择一个地区')
      return
    }
    storeLocation(this.app, choice === 'nationwide' ? {} : this.picker.buildRecord())
    await this.app.platform.navigation.switchTab(HOME_TAB)
  }

  /** "暂不选择": the whole country, remembered as skipped so the home feed can say "选择地区". */
  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index !== SKIP_BUTTON) return
    storeLocation(this.app, {})
    this.app.$setStorage(storage_keys.UNSELECTAREA, true)
    await this.app.platform.navigation.switchTab(HOME_TAB)
  }
}
