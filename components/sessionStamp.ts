import type { App } from '../app/app'

/**
 * The session a list loaded its marks under (collected stars, subscriptions, visited cards). A list marks
 * it when it sends its first page and asks `changed()` on show: after a sign-in, a sign-out or another
 * member, the marks it holds belong to someone else and must be loaded again before a tap trusts them.
 */
export class SessionStamp {
  readonly #app: App
  #token: string | undefined

  constructor(app: App) {
    this.#app = app
  }

  /** The list is loading under the current session. */
  mark(): void {
    this.#token = this.#current()
  }

  /** Whether the session differs from the one of the last load; false before any load. */
  changed(): boolean {
    return this.#token !== undefined && this.#token !== this.#current()
  }

  #current(): string {
    return this.#app.$getJwtToken() ?? ''
  }
}
