/**
 * Eligibility: what a member says about themselves (我的报考条件) and what the server answers about a post
 * for them (符合 / 不符合 / 需核实, rule by rule, each with its reason).
 */

/** Political status, as a member chooses it. */
export const politicalStatuses = ['中共党员', '预备党员', '共青团员', '群众'] as const
export type PoliticalStatus = (typeof politicalStatuses)[number]

/** Degrees, as a member chooses theirs. */
export const degrees = ['博士', '硕士', '学士', '无学位'] as const
export type Degree = (typeof degrees)[number]

/**
 * A member's own conditions. Every field may be left out; a rule that needs a missing field is judged
 * `check`. `education` is one of the education levels of the dictionaries (`eduLevels`, not '不限');
 * `majorCode` a code of the major catalogue: of the graduate tree (a 一级学科 or 二级学科) when `education` is
 * 硕士 or 博士, else of the undergraduate tree (a 专业), the two trees' codes overlapping; `birthDate` is YYYY-MM-DD;
 * `hukouProvince` and `hukouCity` are the area codes the region picker uses; `fullTime` says whether the
 * highest education was full-time study (全日制).
 */
export interface MemberConditions {
  education?: string
  fullTime?: boolean
  degree?: Degree
  graduationYear?: number
  freshGraduate?: boolean
  majorCode?: string
  politics?: PoliticalStatus
  grassrootsYears?: number
  workYears?: number
  birthDate?: string
  gender?: '男' | '女'
  hukouProvince?: string
  hukouCity?: string
}

/** The answer for one rule or a whole post, as the wire carries it. */
export const Verdict = {
  /** 符合 */
  fits: 'fits',
  /** 不符合 */
  fails: 'fails',
  /** 需核实: the member must check it themselves (unread text, or a condition they left out). */
  check: 'check',
} as const
export type Verdict = (typeof Verdict)[keyof typeof Verdict]

/** One rule of a post, judged for a member. */
export interface RuleVerdict {
  /** What the rule is about, as the table shows it: "学历", "学位", "专业", "政治面貌", "年龄", … */
  field: string
  /** The post's own text the rule was read from. */
  source: string
  verdict: Verdict
  /** Why, in one line: "专业：计算机科学与技术 属于 计算机类 ✔". */
  reason: string
}

/** A post judged for a member: `fails` if any rule fails, else `check` if any needs checking, else `fits`. */
export interface PostVerdict {
  verdict: Verdict
  rules: RuleVerdict[]
}

/** One entry of the major catalogue: a 学科门类, 专业类 or 专业, with the entries under it. */
export interface MajorEntry {
  code: string
  name: string
  children?: MajorEntry[]
}

/** The major catalogue as the server sends it: undergraduate and graduate trees. */
export interface MajorCatalogue {
  source: string
  undergraduate: MajorEntry[]
  graduate: MajorEntry[]
}

/**
 * The endpoints, all behind the member's `token`:
 * - GET  "/member/conditions"         → `MemberConditions | null`
 * - POST "/member/conditions"         body `MemberConditions` → the stored conditions
 * - POST "/member/conditions/delete"  → null
 * - GET  "/eligibility/majors"        → `MajorCatalogue` (no token needed)
 * On a job list row for a member with conditions: `eligibility: Verdict`; on the job detail record:
 * `eligibility: PostVerdict`. A job list request with `onlyEligible: 1` lists only posts that are not `fails`.
 */
export const eligibilityPaths = {
  conditions: '/member/conditions',
  deleteConditions: '/member/conditions/delete',
  majors: '/eligibility/majors',
} as const
