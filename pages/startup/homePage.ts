import { reactive } from 'vue'
import { asRecord } from '../../app/payload'
import { Screen } from '../../app/screen'
import { builtInGuide, GUIDE_DATA_KEY, guidePages, guideRead, LAUNCH_FLAG_KEY } from './guide'
import { takeRegionStep } from './regionStep'

/** The guide screen. */
export const GUIDES_PATH = '/pages/startup/guides'

/**
 * The start-up relay: on every show it decides whether the guide must be shown (its content changed on the
 * server, or there is no network and the user never left a guide through its button), else it takes the
 * region step. It stays under the screens it opens.
 */
export default class HomePage extends Screen<Record<string, never>> {
  readonly state = reactive<Record<string, never>>({})
  /** Read once: a value the guide stores later counts from the next start on. */
  #launchFlag = false

  override onLoad(): void {
    this.#launchFlag = this.app.$getStorage(LAUNCH_FLAG_KEY) === true
    this.app.$getUserDeviceGUID()
  }

  override async onShow(): Promise<void> {
    const app = this.app
    const network = await app.platform.device.getNetworkType().catch(() => 'unknown')
    if (network === 'none') {
      if (this.#launchFlag) {
        await takeRegionStep(app)
        return
      }
      app.$setStorage(GUIDE_DATA_KEY, builtInGuide())
      await this.#openGuide()
      return
    }
    const stored = asRecord<{ md5?: unknown }>(app.$getStorage(GUIDE_DATA_KEY))
    const reply = await app.request(guideRead(app))
    if (reply.kind === 'failed') {
      app.$setStorage(GUIDE_DATA_KEY, builtInGuide())
      await takeRegionStep(app)
      return
    }
    // the guide's answer is read whatever its code and success flag say
    const data = asRecord<{ md5?: unknown }>(asRecord<{ data?: unknown }>(reply.body)?.data)
    if (!data || typeof data.md5 !== 'string' || data.md5 === '' || data.md5 === stored?.md5) {
      await takeRegionStep(app)
      return
    }
    app.$setStorage(GUIDE_DATA_KEY, data)
    // a guide without pages would leave the user nowhere to go
    if (guidePages(data).length === 0) {
      await takeRegionStep(app)
      return
    }
    await this.#openGuide(false)
  }

  /** After the guide request the guide opens without the back swipe. */
  #openGuide(backSwipe = true): Promise<boolean> {
    return this.app.platform.navigation.navigateTo(GUIDES_PATH, { animation: 'none', backSwipe })
  }
}
