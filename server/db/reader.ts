/**
 * A reader thread: answers keyword lists over its own read-only connection, so that their scans never hold up
 * the server's event loop. Started by ReaderPool with the database path as its workerData.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { openReader } from './open'
import { findList, type ReadAnswer, type ReadTask } from './readers'

const db = openReader(String(workerData))

const answer = (task: ReadTask) =>
  findList({ db, now: () => task.now, publicOrigin: task.publicOrigin }, task)

parentPort?.on('message', (task: ReadTask) => {
  answer(task).then(
    (result): void => parentPort?.postMessage({ result } satisfies ReadAnswer),
    (err: unknown): void => {
      const { message, code } = err as { message?: string; code?: unknown }
      parentPort?.postMessage({
        error: { message: String(message), code: typeof code === 'string' ? code : undefined },
      } satisfies ReadAnswer)
    },
  )
})
