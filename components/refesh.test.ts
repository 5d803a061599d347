/*
 * Checks the timing of `RefreshBanner` on a clock that moves only when a test advances it, so the
 * 2000 ms and 300 ms steps are exact and need no real waiting. The banner gets the clock's
 * `schedule`, and each `advance` runs the callbacks that fall due, including those they schedule
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { RefreshBanner } from './refesh'

/** Timers on a hand-moved clock. */
function manualClock() {
  let now = 0
  const timers: { at: number; fn: () => void }[] = []
  return {
    schedule: (fn: () => void, ms: number) => {
      timers.push({ at: now + ms, fn })
    },
    advance(ms: number) {
      const until = now + ms
      for (;;) {
        // Sorted anew on each pass, because a callback may have added a timer; the sort is stable,
        // so equal times keep their scheduling order.
        timers.sort((a, b) => a.at - b.at)
        const next = timers[0]
        // A timer due exactly at `until` still runs, which is why advancing 1999 and then 1 fires
        // the 2000 ms timer.
        if (!next || next.at > until) break
        timers.shift()
        // The clock moves to the due time before the callback runs, so a timer nested at 2000
        // lands at 2300 even within one long `advance`.
        now = next.at
        next.fn()
      }
      now = until
    },
  }
}

describe('the refresh banner', () => {
  it('opens, starts closing after 2000 ms and is collapsed again 2300 ms after it was played', () => {
    const clock = manualClock()
    const banner = new RefreshBanner(clock.schedule)
    // The banner never sets `num` to a count itself; it only resets it to 0 on closing.
    banner.state.num = 12
    banner.setRefreshDataInfo()
    expect(banner.state).toEqual({ num: 12, out: false, show: true })
    clock.advance(1999)
    expect(banner.state.out).toBe(false)
    clock.advance(1)
    expect(banner.state).toEqual({ num: 12, out: true, show: true })
    clock.advance(299)
    expect(banner.state.show).toBe(true)
    clock.advance(1)
    expect(banner.state).toEqual({ num: 0, out: false, show: false })
  })

  it('runs the timers of a second call beside the first call’s', () => {
    const clock = manualClock()
    const banner = new RefreshBanner(clock.schedule)
    banner.setRefreshDataInfo()
    clock.advance(1000)
    banner.setRefreshDataInfo()
    // the first call still closes the banner on its own time
    clock.advance(1300)
    expect(banner.state).toEqual({ num: 0, out: false, show: false })
    // the second call's timers then run in turn
    clock.advance(700)
    // The second call was made at 1000, so its first timer fires at 3000 and sets `out` on a
    // banner already hidden since 2300.
    expect(banner.state.out).toBe(true)
    expect(banner.state.show).toBe(false)
    clock.advance(300)
    expect(banner.state).toEqual({ num: 0, out: false, show: false })
  })
})
