import { reactive } from 'vue'

/** How long the banner stays open, and how long it takes to close. */
export const REFRESH_SHOWN_MS = 2000
export const REFRESH_OUT_MS = 300

/** Schedules a callback on the owning screen's clock (its timers close with it). */
export type Schedule = (fn: () => void, ms: number) => unknown

/** The refresh banner: slides in after new data has arrived, closes by itself. */
export class RefreshBanner {
  readonly state = reactive({ num: 0, out: false, show: false })
  readonly #schedule: Schedule

  constructor(schedule: Schedule) {
    this.#schedule = schedule
  }

  /** Plays the banner once; a second call runs its own timers beside the first's. */
  setRefreshDataInfo(): void {
    this.state.show = true
    this.#schedule(() => {
      this.state.out = true
      this.#schedule(() => {
        this.state.num = 0
        this.state.show = false
        this.state.out = false
      }, REFRESH_OUT_MS)
    }, REFRESH_SHOWN_MS)
  }
}
