import { Worker } from 'node:worker_threads'
import type { Member, Reading } from '../http/context'
import { ApiError } from '../http/envelope'
import { findJobs, type JobQuery } from '../domain/jobs'
import { findNotices, type NoticeQuery } from '../domain/notices'
import { checkKeywords } from '../domain/filters'

/** One page of a list with its total, as the list calls answer it. */
export interface ListPage {
  list: unknown[]
  count: number
}

/** A list a reader thread finds: posts or notices, for a caller at a moment, with our address as it sees it. */
export type ReadTask = { member: Member | null; devid: string; now: number; publicOrigin: string } & (
  { kind: 'jobs'; query: JobQuery } | { kind: 'notices'; query: NoticeQuery }
)

/** What a reader thread sends back. */
export type ReadAnswer = { result: ListPage } | { error: { message: string; code?: string } }

/** The longest a keyword list may read before it is given up. */
export const readBudgetMs = 5000

export const readTooLong = '搜索超时，请精简关键词后再试'

/** The time a thread's first 只看可报 list may take beyond the budget: it reads every post's rules first. */
export const rulesReadMs = 30_000

/** Lists that may wait for a reader thread; one more is refused at once instead of waiting minutes. */
export const maxWaiting = 40

const busy = '服务器繁忙，请稍后再试'

interface Job {
  task: ReadTask
  done: (answer: ReadAnswer) => void
}

/** The thread's entry: tsx's loader first (a thread starts without the parent's), then the reader module. */
const entry = (url: string) =>
  `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url)}) })`

/**
 * A few reader threads, each with its own read-only connection to the database file (WAL lets them read while
 * the server writes). Lists wait in line for a free thread; one that reads past its time budget is given up and
 * its thread replaced.
 */
export class ReaderPool {
  private readonly idle: Worker[] = []
  private readonly waiting: Job[] = []
  private started = 0
  private closed = false
  /** Threads that have answered a 只看可报 list, and so hold the posts' rules. */
  private readonly holdingRules = new WeakSet<Worker>()

  /** Threads start on first need, up to `size`. */
  constructor(
    private readonly path: string,
    private readonly size: number,
    private readonly budgetMs = readBudgetMs,
  ) {}

  private thread(): Worker {
    this.started++
    const worker = new Worker(entry(new URL('./reader.ts', import.meta.url).href), {
      eval: true,
      workerData: this.path,
    })
    // the server's own handles decide when the process may end, never its reader threads
    worker.unref()
    return worker
  }

  /** The page a list task finds, read on a reader thread. */
  run(task: ReadTask): Promise<ListPage> {
    return new Promise<ReadAnswer>((done) => {
      if (this.waiting.length >= maxWaiting) {
        done({ error: { message: busy, code: 'READ_QUEUE' } })
        return
      }
      this.waiting.push({ task, done })
      this.next()
    }).then((answer) => {
      if ('result' in answer) return answer.result
      throw Object.assign(new Error(answer.error.message), { code: answer.error.code })
    })
  }

  private next(): void {
    if (this.closed) return
    if (!this.idle.length && this.waiting.length && this.started < this.size) this.idle.push(this.thread())
    const worker = this.idle.pop()
    const job = worker && this.waiting.shift()
    if (!worker) return
    if (!job) {
      this.idle.push(worker)
      return
    }
    const finish = (answer: ReadAnswer, replace: boolean) => {
      clearTimeout(timer)
      worker.off('message', onMessage)
      worker.off('error', onError)
      if (replace) {
        void worker.terminate()
        this.started--
      }
      this.idle.push(replace ? this.thread() : worker)
      job.done(answer)
      this.next()
    }
    const eligible = job.task.kind === 'jobs' && Boolean(job.task.query.eligibleFor)
    const onMessage = (answer: ReadAnswer) => {
      if (eligible && 'result' in answer) this.holdingRules.add(worker)
      finish(answer, false)
    }
    const onError = (err: Error) => finish({ error: { message: err.message } }, true)
    const timer = setTimeout(
      () => finish({ error: { message: readTooLong, code: 'READ_BUDGET' } }, true),
      this.budgetMs + (eligible && !this.holdingRules.has(worker) ? rulesReadMs : 0),
    )
    worker.on('message', onMessage)
    worker.on('error', onError)
    worker.postMessage(job.task)
  }

  /** Ends the threads; lists still waiting are refused. */
  close(): void {
    this.closed = true
    for (const job of this.waiting.splice(0)) job.done({ error: { message: busy, code: 'READ_QUEUE' } })
    for (const worker of this.idle.splice(0)) void worker.terminate()
  }
}

/**
 * One page of a list, its keywords within their bounds. A keyword list (its scans are the slow reads) and a
 * 只看可报 list (the first one reads every post's rules into the thread's memory) go to the reader threads when
 * the server has them, and are refused past their time budget; any other list, or any list in memory, is read
 * in line.
 */
export async function findList(s: Reading & { readers?: ReaderPool }, task: ReadTask): Promise<ListPage> {
  checkKeywords(task.query.keywords, task.query.queryType)
  const eligible = task.kind === 'jobs' && Boolean(task.query.eligibleFor)
  if (s.readers && (task.query.keywords.trim() || eligible)) {
    return s.readers.run(task).catch((err: unknown) => {
      const code = (err as { code?: unknown }).code
      if (code === 'READ_BUDGET') throw new ApiError(readTooLong, 503)
      if (code === 'READ_QUEUE') throw new ApiError(busy, 503)
      throw err
    })
  }
  return task.kind === 'jobs'
    ? findJobs(s, task.query, task.member, task.devid)
    : findNotices(s, task.query, task.member, task.devid)
}
