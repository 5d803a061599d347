import { reactive } from 'vue'
import { gateKeys } from '../../app/app'
import { Screen } from '../../app/screen'
import { sendStartReads } from './guide'

/** The start-up relay that follows the launch screen. */
export const RELAY_PATH = '/pages/startup/homePage'

export interface LoadingState {
  isFirstOpen: boolean
}

/** The launch screen: on a first start it waits for "立即体验", later it checks the network permission. */
export default class Loading extends Screen<LoadingState> {
  readonly state = reactive<LoadingState>({ isFirstOpen: false })
  #leaving = false

  override async onLoad(): Promise<void> {
    if (this.app.getPlainStorage(gateKeys.hasShowNetworkTip) !== 'true') {
      this.state.isFirstOpen = true
      return
    }
    // the relay's reads leave now, while the permission is checked and the relay opens
    void this.app.platform.device.getNetworkType().then(
      (network) => network !== 'none' && sendStartReads(this.app),
      () => undefined,
    )
    if ((await this.app.getSystemNetworkPermissionStatus()) !== 'allow') {
      const answer = await this.app.platform.dialogs.showModal({
        title: '温馨提示',
        content: '当前未授予网络访问权限，部分功能将无法正常使用，是否前往设置开启？',
        confirmText: '去设置',
        cancelText: '暂不开启',
      })
      if (answer === 'confirm') this.app.platform.device.openAppSettings()
    }
    await this.goOn()
  }

  /** "立即体验", and the end of the permission check: remembers the first run and opens the relay. */
  async goOn(): Promise<void> {
    if (this.#leaving) return
    this.#leaving = true
    this.app.setPlainStorage(gateKeys.hasShowNetworkTip, true)
    await this.app.platform.navigation.redirectTo(RELAY_PATH)
  }
}
