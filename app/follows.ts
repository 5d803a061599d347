import type { App } from './app'
import type { Reply } from './request'

/** Storage key of the posts removed on the 上岸签 tab that other job lists have not applied yet. */
export const RFOLLOWS_KEY = 'RFollows'

/** The post a 上岸签 call names: its notice and the post itself. */
export interface SubscriptionKey {
  artid: unknown
  jobid: string | number
}

/** The job ids in `RFollows`, as texts. */
export function readRFollows(app: App): string[] {
  const stored = app.$getStorage(RFOLLOWS_KEY)
  return Array.isArray(stored) ? stored.map((id) => String(id)) : []
}

/** Replaces the stored `RFollows` list. */
export function writeRFollows(app: App, ids: (string | number)[]): void {
  app.$setStorage(RFOLLOWS_KEY, ids)
}

/** Drops a job id from `RFollows`, so a later show does not flip a re-subscribed post back. */
export function dropRFollow(app: App, id: string | number): void {
  const ids = readRFollows(app)
  const rest = ids.filter((each) => each !== String(id))
  if (rest.length !== ids.length) writeRFollows(app, rest)
}

/**
 * Applies `RFollows` to the loaded jobs: every job listed there gets `subscribeStatus` 0 and leaves the list;
 * the ids of jobs not loaded here are stored back for the other lists.
 */
export function consumeRFollows(app: App, jobs: { id: string | number; subscribeStatus?: number }[]): void {
  const ids = readRFollows(app)
  if (ids.length === 0) return
  const loaded = new Set(jobs.map((job) => String(job.id)))
  for (const job of jobs) if (ids.includes(String(job.id))) job.subscribeStatus = 0
  const rest = ids.filter((id) => !loaded.has(id))
  if (rest.length !== ids.length) writeRFollows(app, rest)
}

/**
 * Runs one 上岸签 change of a post (its question, its call and what the screen shows after it) at a time:
 * a tap while one is under way is ignored (undefined), so a post is never subscribed twice nor counted twice.
 */
export function changeSubscription<T>(
  app: App,
  jobid: string | number,
  change: () => Promise<T>,
): Promise<T | undefined> {
  return app.exclusive(`subscribe:${jobid}`, change)
}

/** Adds a post to the member's 上岸签; a success also takes it out of `RFollows`. */
export async function subscribeJob(app: App, key: SubscriptionKey): Promise<Reply> {
  const reply = await app.request({ url: app.API.article.subscribe, method: 'POST', data: [key] })
  if (reply.kind === 'ok') dropRFollow(app, key.jobid)
  return reply
}

/** Removes a post from the member's 上岸签. */
export function unsubscribeJob(app: App, key: SubscriptionKey): Promise<Reply> {
  return app.request({ url: app.API.article.unsubscribe, method: 'POST', data: [key] })
}
