import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { OperatorError } from './account'

type Db = Kysely<Database>

const recordId = (id: string): number => (/^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : -1)

/** The staff's answer to a feedback: the member reads it, and the feedback counts as handled from now on. */
export async function answerFeedback(db: Db, id: string, reply: string, now: number): Promise<void> {
  if (!reply.trim()) throw new OperatorError('the answer is empty')
  const done = await db
    .updateTable('feedback')
    .set({ reply, replytime: now })
    .where('id', '=', recordId(id))
    .executeTakeFirst()
  if (!done.numUpdatedRows) throw new OperatorError(`no feedback ${id}`)
}

/** The operators' answer to a report: the report is handled (state 2) and carries the answer. */
export async function answerReport(db: Db, id: string, reply: string, now: number): Promise<void> {
  const done = await db
    .updateTable('lift_report')
    .set({ reply, state: 2, reply_time: now })
    .where('id', '=', recordId(id))
    .executeTakeFirst()
  if (!done.numUpdatedRows) throw new OperatorError(`no report ${id}`)
}
