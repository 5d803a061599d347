import type { ScreenStack } from '../stack'

/** How long a history move may take before the queue goes on without its notification. */
const MOVE_WAIT_MS = 600

interface HistoryMark {
  korvala: number
}

/**
 * Keeps the browser history in step with the screen stack: one history entry above the first per pushed screen,
 * so that the browser's back (and a phone's back gesture) is the system back action of the stack.
 */
export class HistorySync {
  readonly #stack: ScreenStack
  readonly #dismissDialog: () => boolean
  #depth = 0
  #queue: Promise<void> = Promise.resolve()
  #expected: (() => void)[] = []
  #leaving = false
  /** History entries held by open dialogs, above the screens' entries. */
  #dialogs = 0

  constructor(stack: ScreenStack, dismissDialog: () => boolean) {
    this.#stack = stack
    this.#dismissDialog = dismissDialog
  }

  /** Marks the current history entry as the bottom of the stack and listens to the browser's back. */
  install(): void {
    window.addEventListener('popstate', (event) => this.#onPop(event))
    const reloadedAt = (history.state as HistoryMark | null)?.korvala ?? 0
    if (reloadedAt > 0) {
      // a reload inside the app starts again from the app's first history entry
      this.#depth = reloadedAt
      this.#enqueue(() => this.#go(-reloadedAt))
    }
    this.#enqueue(() => history.replaceState(mark(0), ''))
  }

  /** A screen was pushed. */
  pushed(): void {
    this.#enqueue(() => this.#push())
  }

  /** Screens were popped by the app (not by the browser). */
  popped(count: number): void {
    this.#enqueue(() => this.#go(-count))
  }

  /** The stack now holds one screen (tab switch, relaunch): back to the bottom entry. */
  reset(): void {
    this.#enqueue(() => this.#go(-(this.#depth - this.#dialogs)))
  }

  /** A dialog opened: it takes a history entry of its own, so that the back action closes it. */
  dialogOpened(): void {
    this.#dialogs += 1
    this.#enqueue(() => this.#push())
  }

  /** A dialog was answered (not closed by the back action): its history entry goes. */
  dialogClosed(): void {
    if (this.#dialogs === 0) return
    this.#dialogs -= 1
    this.#enqueue(() => this.#go(-1))
  }

  #enqueue(move: () => Promise<void> | void): void {
    this.#queue = this.#queue.then(move, move)
  }

  #push(): void {
    this.#depth += 1
    history.pushState(mark(this.#depth), '')
  }

  #go(delta: number): Promise<void> {
    const steps = Math.min(-delta, this.#depth)
    if (steps <= 0) return Promise.resolve()
    this.#depth -= steps
    return new Promise<void>((resolve) => {
      const timer = window.setTimeout(() => {
        this.#expected = this.#expected.filter((waiting) => waiting !== done)
        resolve()
      }, MOVE_WAIT_MS)
      const done = () => {
        window.clearTimeout(timer)
        resolve()
      }
      this.#expected.push(done)
      history.go(-steps)
    })
  }

  #onPop(event: PopStateEvent): void {
    const expected = this.#expected.shift()
    if (expected) {
      expected()
      return
    }
    const reached = (event.state as HistoryMark | null)?.korvala ?? 0
    if (reached > this.#depth) {
      // the browser's forward button: there is no forward in a screen stack
      this.#enqueue(() => this.#go(this.#depth - reached))
      this.#depth = reached
      return
    }
    const steps = this.#depth - reached
    this.#depth = reached
    if (steps <= 0) return
    if (this.#dialogs > 0) {
      this.#dialogs -= 1
      this.#dismissDialog()
      return
    }
    const before = this.#stack.entries.length
    this.#stack.back()
    if (this.#stack.entries.length === before) {
      // the screen kept itself, or the back action left the app (handled by the leave hook)
      if (!this.#leaving) this.#enqueue(() => this.#push())
      this.#leaving = false
    } else if (steps > 1) {
      void this.#stack.navigateBack(steps - 1)
    }
  }

  /** The back action leaves the app: the browser goes back past the app's first entry. */
  leave(): void {
    this.#leaving = true
    const depth = this.#depth
    this.#depth = 0
    history.go(-(depth + 1))
  }
}

function mark(depth: number): HistoryMark {
  return { korvala: depth }
}
