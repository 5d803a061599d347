/*
 * Turns the words of one operator command into one change to the database and a line saying what
 * was done. The database is opened first, the first two words pick a branch, and the account, help
 * or stage functions do the work on that connection. A command that fits no branch ends in the
 * usage text, thrown as an `OperatorError`, and the connection is closed on every way out.
 */
import { CancelStatus } from '../../contract'
import { openAnyDatabase } from '../index'
import { memberNamed, moveCancellation, OperatorError, reviewProfile } from './account'
import { addFollowUpNotice } from '../domain/stages'
import { answerFeedback, answerReport } from './help'

const usage = [
  'profile approve|reject <phone|id>            a waiting nickname or portrait goes live, or is dropped',
  'cancellation handle <phone|id>               an application is taken in hand (status 1)',
  'cancellation revoke <phone|id> [remark]      the application is withdrawn (status 3), with a remark for the member',
  'cancellation carry-out <phone|id>            the account and its data are erased (status 2)',
  'stage add <notice id> <stage> [title]        a follow-up notice of the series announces the stage; every member',
  '                                             who marked one of its posts gets a landing alarm',
  'feedback reply <id> <answer>                 the staff answer a feedback, which is then handled',
  "report reply <id> [answer]                   a report is handled (state 2), with the operators' answer",
].join('\n')

/**
 * The keys are the words an operator types. Whether the step fits the application's present state
 * is decided in `moveCancellation`, so `carry-out` fails on one not yet in hand.
 */
const cancellationSteps = {
  handle: CancelStatus.handling,
  'carry-out': CancelStatus.done,
  revoke: CancelStatus.revoked,
} as const

/** Runs one operator command on the database file; answers what it did, or throws OperatorError. */
export async function runAdmin(dbPath: string, args: string[]): Promise<string> {
  // A missing name becomes an empty string, and the words after it stay separate until a branch
  // joins them with spaces.
  const [group, step, who = '', ...rest] = args
  const db = await openAnyDatabase(dbPath)
  try {
    if (group === 'profile' && (step === 'approve' || step === 'reject')) {
      await reviewProfile(db.kysely, await memberNamed(db.kysely, who), step === 'approve')
      return `profile of ${who}: ${step}d`
    }
    if (group === 'cancellation' && step && step in cancellationSteps) {
      const to = cancellationSteps[step as keyof typeof cancellationSteps]
      // Without a remark the joined text is empty, and `moveCancellation` then leaves the stored
      // remark as it was.
      await moveCancellation(db.kysely, await memberNamed(db.kysely, who), to, rest.join(' '))
      return `cancellation of ${who}: status ${to}`
    }
    if (group === 'stage' && step === 'add' && rest[0]) {
      // `stage add 12 interview Final list` gives series 12, stage `interview` and title `Final
      // list`. With no title words the field is left out rather than passed empty.
      const [stage, ...title] = rest
      const notice = await addFollowUpNotice(db.kysely, {
        seriesId: Number(who) || -1,
        stage,
        ...(title.length ? { title: title.join(' ') } : {}),
        at: Date.now(),
      })
      if (notice === undefined) throw new OperatorError(`no notice ${who}`)
      return `stage ${stage} of series ${who}: notice ${notice}`
    }
    if ((group === 'feedback' || group === 'report') && step === 'reply') {
      // Both take the same arguments, but `answerFeedback` refuses a blank answer while
      // `answerReport` accepts one.
      const answer = group === 'feedback' ? answerFeedback : answerReport
      await answer(db.kysely, who, rest.join(' '), Date.now())
      return `${group} ${who}: answered`
    }
    throw new OperatorError(`usage: npm run admin -- <command>\n${usage}`)
  } finally {
    await db.close()
  }
}
