import { addressOf, linkedScreens, placesOf, storedScreens, type ScreenPlace } from '../links'
import type { ScreenStack } from '../stack'

/** How long a history move may take before the queue goes on without its notification. */
const MOVE_WAIT_MS = 600

interface HistoryMark {
  korvala: number
  /** The stack at this entry, bottom first, while each of its screens has an address. */
  screens?: ScreenPlace[]
  /** The entry belongs to an open dialog. */
  dialog?: true
}

/** What an entry records of the stack: its screens and the address of the top one. */
interface StackSnapshot {
  screens?: ScreenPlace[]
  url?: string
}

/**
 * Keeps the browser history in step with the screen stack: one history entry above the first per pushed screen,
 * each with the address of its top screen and the stack below it, so that the browser's back (and a phone's back
 * gesture) is the system back action of the stack, its forward opens again what back closed, and a reload
 * brings the stack back.
 */
export class HistorySync {
  readonly #stack: ScreenStack
  readonly #dismissDialog: () => boolean
  readonly #reopen: (urls: string[]) => Promise<number>
  #depth = 0
  #queue: Promise<void> = Promise.resolve()
  #expected: (() => void)[] = []
  #leaving = false
  /** History entries held by open dialogs, above the screens' entries. */
  #dialogs = 0

  /** `reopen` opens screens again above the stack for the browser's forward and says how many opened. */
  constructor(stack: ScreenStack, dismissDialog: () => boolean, reopen: (urls: string[]) => Promise<number>) {
    this.#stack = stack
    this.#dismissDialog = dismissDialog
    this.#reopen = reopen
  }

  /**
   * Marks the current history entry as the bottom of the stack and listens to the browser's back and forward.
   * Gives back the screens the start-up lands on: the stack of the entry when the page is reloaded (or the
   * browser comes back to it from another page), else the screens its address links to.
   */
  install(): string[] {
    window.addEventListener('popstate', (event) => this.#onPop(event))
    const state = markOf(history.state)
    const registry = this.#stack.registry
    const kept = storedScreens(registry, state?.screens)
    const landing = kept.length ? kept : linkedScreens(registry, location.pathname + location.search)
    const reloadedAt = state?.korvala ?? 0
    if (reloadedAt > 0) {
      // the app starts again from its first history entry; the landing pushes the screens above it again
      this.#depth = reloadedAt
      this.#enqueue(() => this.#go(-reloadedAt))
    }
    this.#enqueue(() => history.replaceState(mark(0, {}), ''))
    return landing
  }

  /** Screens were pushed, one history entry each. */
  pushed(count = 1): void {
    const entries = [...this.#stack.entries]
    const snapshots = Array.from({ length: count }, (_, index) =>
      this.#snapshot(entries.slice(0, entries.length - count + index + 1)),
    )
    for (const snapshot of snapshots) this.#enqueue(() => this.#push(snapshot))
  }

  /** The top screen was replaced by another. */
  replaced(): void {
    const snapshot = this.#snapshot(this.#stack.entries)
    this.#enqueue(() => this.#replace(snapshot))
  }

  /** Screens were popped by the app (not by the browser). */
  popped(count: number): void {
    const snapshot = this.#snapshot(this.#stack.entries)
    this.#enqueue(async () => {
      await this.#go(-count)
      this.#replace(snapshot)
    })
  }

  /** The stack now holds one screen (tab switch, relaunch): back to the bottom entry, which shows it. */
  reset(): void {
    const snapshot = this.#snapshot(this.#stack.entries.slice(0, 1))
    this.#enqueue(async () => {
      await this.#go(-(this.#depth - this.#dialogs))
      if (this.#dialogs === 0) this.#replace(snapshot)
    })
  }

  /** A dialog opened: it takes a history entry of its own, so that the back action closes it. */
  dialogOpened(): void {
    this.#dialogs += 1
    const snapshot = this.#snapshot(this.#stack.entries)
    this.#enqueue(() => {
      this.#depth += 1
      history.pushState({ ...mark(this.#depth, snapshot), dialog: true }, '')
    })
  }

  /** A dialog was answered (not closed by the back action): its history entry goes. */
  dialogClosed(): void {
    if (this.#dialogs === 0) return
    this.#dialogs -= 1
    this.#enqueue(() => this.#go(-1))
  }

  #snapshot(entries: readonly ScreenPlace[]): StackSnapshot {
    const screens = placesOf(entries, this.#stack.registry)
    const top = screens?.[screens.length - 1]
    return screens && top ? { screens, url: addressOf(top) } : {}
  }

  #enqueue(move: () => Promise<void> | void): void {
    this.#queue = this.#queue.then(move, move)
  }

  #push(snapshot: StackSnapshot): void {
    this.#depth += 1
    history.pushState(mark(this.#depth, snapshot), '', snapshot.url)
  }

  #replace(snapshot: StackSnapshot): void {
    history.replaceState(mark(this.#depth, snapshot), '', snapshot.url)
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
    const state = markOf(event.state)
    const reached = state?.korvala ?? 0
    if (reached > this.#depth) {
      this.#forward(state, reached)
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
      if (!this.#leaving) {
        const snapshot = this.#snapshot(this.#stack.entries)
        this.#enqueue(() => this.#push(snapshot))
      }
      this.#leaving = false
    } else {
      if (steps > 1) void this.#stack.navigateBack(steps - 1)
      // the entry reached shows the stack as it is now (a screen may have changed its parameters meanwhile)
      const snapshot = this.#snapshot(this.#stack.entries)
      this.#enqueue(() => this.#replace(snapshot))
    }
  }

  /**
   * The browser's forward: the screens of the entry reached open again above the stack, when the entry
   * continues the stack as it is now; otherwise (a dialog's entry, one left before a tab switch, a start-up
   * screen) the browser goes back where it was.
   */
  #forward(state: HistoryMark | undefined, reached: number): void {
    const from = this.#depth
    this.#depth = reached
    const current = placesOf(this.#stack.entries, this.#stack.registry)
    const screens = state?.dialog ? undefined : state?.screens
    const continues =
      current !== undefined &&
      screens !== undefined &&
      screens.length === reached + 1 &&
      current.length === from + 1 &&
      current.every((place, index) => addressOf(place) === addressOf(screens[index] ?? place))
    const above = continues ? storedScreens(this.#stack.registry, screens).slice(from + 1) : []
    const refuse = () => this.#enqueue(() => this.#go(from - reached))
    if (above.length === reached - from) {
      void this.#reopen(above).then((opened) => {
        if (opened < above.length) refuse()
      })
      return
    }
    refuse()
  }

  /** The back action leaves the app: the browser goes back past the app's first entry. */
  leave(): void {
    this.#leaving = true
    const depth = this.#depth
    this.#depth = 0
    history.go(-(depth + 1))
  }
}

function mark(depth: number, snapshot: StackSnapshot): HistoryMark {
  return snapshot.screens ? { korvala: depth, screens: snapshot.screens } : { korvala: depth }
}

/** The app's mark of a history entry, when the entry has one. */
function markOf(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const { korvala, screens, dialog } = state as Record<string, unknown>
  if (typeof korvala !== 'number' || !Number.isInteger(korvala) || korvala < 0) return undefined
  return {
    korvala,
    ...(Array.isArray(screens) ? { screens: screens as ScreenPlace[] } : {}),
    ...(dialog === true ? { dialog: true as const } : {}),
  }
}
