import type { App } from '../app/app'
import type { Reply } from '../app/request'
import { asList, asRecord, asText } from '../app/payload'
import { Verdict, type MemberConditions, type PostVerdict, type RuleVerdict } from '../contract'

/** The screen where a member keeps their conditions (我的报考条件). */
export const CONDITIONS_PATH = '/pages/tabBar/me/conditions'

/** Announced after the member's conditions were saved or deleted: the open job lists judge their posts afresh. */
export const CONDITIONS_CHANGED = 'conditionsChanged'

/** A verdict as a card's mark and the detail's table show it: never by colour alone. */
export interface VerdictLook {
  verdict: Verdict
  /** The mark of a card: 可报 / 不可报 / 需核实. */
  mark: string
  /** The word of the detail's table: 符合 / 不符合 / 需核实. */
  word: string
  glyph: string
}

const looks: Record<Verdict, VerdictLook> = {
  fits: { verdict: Verdict.fits, mark: '可报', word: '符合', glyph: '✔' },
  fails: { verdict: Verdict.fails, mark: '不可报', word: '不符合', glyph: '✘' },
  check: { verdict: Verdict.check, mark: '需核实', word: '需核实', glyph: '?' },
}

const verdicts: readonly string[] = Object.values(Verdict)

/** The verdict a row or record carries (a bare verdict, or a judged post), or undefined without one. */
export function readVerdict(value: unknown): Verdict | undefined {
  const bare = typeof value === 'string' ? value : asRecord<{ verdict?: unknown }>(value)?.verdict
  return typeof bare === 'string' && verdicts.includes(bare) ? (bare as Verdict) : undefined
}

/** How a verdict is shown. */
export function verdictLook(verdict: Verdict): VerdictLook {
  return looks[verdict]
}

/** The judged post of a job detail record; rules that are not readable are left out. */
export function readPostVerdict(value: unknown): PostVerdict | undefined {
  const verdict = readVerdict(value)
  if (!verdict || typeof value !== 'object') return undefined
  const rules = asList(asRecord<{ rules?: unknown }>(value)?.rules).flatMap((entry): RuleVerdict[] => {
    const rule = asRecord<Record<keyof RuleVerdict, unknown>>(entry)
    const ruled = readVerdict(rule?.verdict)
    if (!rule || !ruled) return []
    return [
      { field: asText(rule.field), source: asText(rule.source), verdict: ruled, reason: asText(rule.reason) },
    ]
  })
  return { verdict, rules }
}

/** The member's stored conditions: null when none are stored. */
export function loadConditions(app: App): Promise<Reply<MemberConditions | null>> {
  return app.request<MemberConditions | null>({ url: app.API.member.conditions, method: 'GET' })
}

/** Whether a member's conditions say anything at all. */
export function hasConditions(conditions: MemberConditions | null | undefined): boolean {
  return !!conditions && Object.values(conditions).some((value) => value !== undefined && value !== null)
}

/**
 * Whether the signed-in member has conditions: undefined when that is not known (signed out is false, no
 * answer is unknown).
 */
export async function memberHasConditions(app: App): Promise<boolean | undefined> {
  if (!app.isSignedIn()) return false
  const reply = await loadConditions(app)
  return reply.kind === 'ok' ? hasConditions(reply.data) : undefined
}
