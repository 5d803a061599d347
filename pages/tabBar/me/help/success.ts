import { reactive } from 'vue'
import { Screen } from '../../../../app/screen'

/** "反馈成功": the confirmation after a feedback or a report, with the ways home. */
export default class Sent extends Screen<Record<string, never>> {
  readonly state = reactive<Record<string, never>>({})

  /** "返回首页". */
  goHome(): Promise<boolean> {
    return this.app.platform.navigation.switchTab('/pages/tabBar/home/nolvaMain')
  }

  /** "个人中心". */
  goMe(): Promise<boolean> {
    return this.app.platform.navigation.switchTab('/pages/tabBar/me/me')
  }
}
