import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { dayMs, parseChina } from './time'

/**
 * The 上岸签 calendar: the dated steps of the posts a member marks (sign-up opening and closing, the exam and
 * every later stage a notice gives a date for) as iCalendar text (RFC 5545), in China time with its zone data,
 * and a reminder the day before each deadline that is still ahead.
 */

/** One dated step of a post. `allDay` steps name a calendar day, the others a moment. */
export interface CalendarEvent {
  uid: string
  summary: string
  description: string
  at: number
  allDay: boolean
  /** A deadline gets a reminder the day before, while it is still ahead. */
  deadline: boolean
}

interface MarkedPost {
  id: number
  name: string
  company: string
  notice: string
  series: number
  signup_start: number | null
  signup_end: number | null
}

interface StageRow {
  id: number
  name: string
  items: string
}

const chinaOffsetMs = 8 * 3600 * 1000
const domain = 'korvala.calendar'
const datePattern = /(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})日?(?:\s*(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?)?/

/** The first date a stage's text names ("2026-04-12 09:00", "2026年4月12日"), or null ("另行通知"). */
export function dateInText(text: string): { at: number; allDay: boolean } | null {
  const m = datePattern.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const day = `${y}-${mo}-${d}`
  const at = parseChina(h === undefined ? day : `${day} ${h}:${mi}${s === undefined ? '' : `:${s}`}`)
  return at === null ? null : { at, allDay: h === undefined }
}

/** The posts in question: the member's marked posts, or one post. */
async function postsOf(
  db: Kysely<Database>,
  which: { memberId: number } | { jobId: number },
): Promise<MarkedPost[]> {
  const columns = sql.raw(`j.id, j.name, j.recruit_company_name AS company, a.title AS notice,
    coalesce(a.first_art_id, a.id) AS series, j.signup_start, j.signup_end`)
  const query =
    'memberId' in which
      ? sql<MarkedPost>`SELECT ${columns} FROM job_subscribe s JOIN job j ON j.id = s.job_id
          JOIN article a ON a.id = j.article_id
          WHERE s.member_id = ${which.memberId} ORDER BY s.createtime DESC, j.id`
      : sql<MarkedPost>`SELECT ${columns} FROM job j JOIN article a ON a.id = j.article_id WHERE j.id = ${which.jobId}`
  return (await query.execute(db)).rows
}

const stageItems = (raw: string): { name: string; value: string }[] => {
  try {
    const items: unknown = JSON.parse(raw)
    return Array.isArray(items)
      ? items.filter(
          (i): i is { name: string; value: string } =>
            typeof i === 'object' && i !== null && typeof i.name === 'string' && typeof i.value === 'string',
        )
      : []
  } catch {
    return []
  }
}

/** The dated steps of the posts in question, in time order. */
export async function calendarEvents(
  db: Kysely<Database>,
  which: { memberId: number } | { jobId: number },
): Promise<CalendarEvent[]> {
  const stages = async (post: MarkedPost) =>
    (
      await sql<StageRow>`SELECT id, name, items FROM job_flow WHERE series_id = ${post.series}
        AND (job_id IS NULL OR job_id = ${post.id}) ORDER BY createtime, id`.execute(db)
    ).rows
  const events: CalendarEvent[] = []
  for (const post of await postsOf(db, which)) {
    const title = `${post.name}（${post.company}）`
    const about = (extra: string[]) => [post.notice, ...extra].join('\n')
    if (post.signup_start !== null) {
      events.push({
        uid: `job-${post.id}-signup-start@${domain}`,
        summary: `报名开始：${title}`,
        description: about([]),
        at: post.signup_start,
        allDay: false,
        deadline: false,
      })
    }
    if (post.signup_end !== null) {
      events.push({
        uid: `job-${post.id}-signup-end@${domain}`,
        summary: `报名截止：${title}`,
        description: about([]),
        at: post.signup_end,
        allDay: false,
        deadline: true,
      })
    }
    for (const stage of await stages(post)) {
      const items = stageItems(stage.items)
      // the sign-up period is the post's own pair of dates above
      if (items.some((i) => i.name === '报名时间')) continue
      const dated = items.map((i) => dateInText(i.value)).find((d) => d !== null)
      if (!dated) continue
      events.push({
        uid: `job-${post.id}-stage-${stage.id}@${domain}`,
        summary: `${stage.name}：${title}`,
        description: about(items.map((i) => `${i.name}：${i.value}`)),
        at: dated.at,
        allDay: dated.allDay,
        deadline: true,
      })
    }
  }
  return events.sort((a, b) => a.at - b.at || a.uid.localeCompare(b.uid))
}

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export const escapeText = (text: string): string =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')

const encoder = new TextEncoder()

/** A content line folded after at most 75 octets, never inside a character, continued by one space. */
export function foldLine(line: string): string {
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const ch of line) {
    const size = encoder.encode(ch).length
    // continuation lines start with a space, which counts against their 75 octets
    const limit = parts.length === 0 ? 75 : 74
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += ch
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n ')
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** A moment as a UTC DATE-TIME ("20260305T003000Z"). */
const utcStamp = (ms: number): string => {
  const d = new Date(ms)
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  )
}

/** A moment as China local time: the DATE and the DATE-TIME forms. */
const chinaDate = (ms: number): string => utcStamp(ms + chinaOffsetMs).slice(0, 8)
const chinaDateTime = (ms: number): string => utcStamp(ms + chinaOffsetMs).slice(0, 15)

/** China has kept UTC+8 all year since 1991: one standard observance with no daylight saving. */
const chinaZone = [
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Shanghai',
  'X-LIC-LOCATION:Asia/Shanghai',
  'BEGIN:STANDARD',
  'DTSTART:19910915T020000',
  'TZOFFSETFROM:+0900',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

/** The calendar text of events, stamped at `now`: CRLF line ends, folded lines, escaped texts. */
export function icalendar(events: CalendarEvent[], now: number, name = '上岸签'): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Korvala//上岸签//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
    'X-WR-TIMEZONE:Asia/Shanghai',
    'REFRESH-INTERVAL;VALUE=DURATION:PT6H',
    'X-PUBLISHED-TTL:PT6H',
    ...chinaZone,
  ]
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${utcStamp(now)}`,
      event.allDay
        ? `DTSTART;VALUE=DATE:${chinaDate(event.at)}`
        : `DTSTART;TZID=Asia/Shanghai:${chinaDateTime(event.at)}`,
      event.allDay
        ? `DTEND;VALUE=DATE:${chinaDate(event.at + dayMs)}`
        : `DTEND;TZID=Asia/Shanghai:${chinaDateTime(event.at)}`,
      `SUMMARY:${escapeText(event.summary)}`,
      `DESCRIPTION:${escapeText(event.description)}`,
      'TRANSP:TRANSPARENT',
    )
    if (event.deadline && event.at > now) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-P1D',
        `DESCRIPTION:${escapeText(`明天：${event.summary}`)}`,
        'END:VALARM',
      )
    }
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
