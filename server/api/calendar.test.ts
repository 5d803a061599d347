/*
 * Checks the calendar by reading it back with ical.js and comparing events as moments, and looks
 * at the raw text only for what a parser hides, such as line ends and folding. Each test gets a
 * new server, so marks made in one never show up in another's file. The clock is fixed at `now`,
 * which decides which deadlines are still ahead and lets two files be compared byte for byte. The
 * subscription address is polled without a token, as a calendar app would do it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { apiClient, createTestServer, demoToken, type TestServer, queryValue } from '../testing'
import { addJob, addNotice } from '../test-fixtures'
import { addStage } from '../domain/stages'

const now = Date.UTC(2026, 2, 5, 0, 30)
const day = 24 * 3600 * 1000
/** A moment given in China time. */
const china = (y: number, m: number, d: number, h = 0, mi = 0) => Date.UTC(y, m - 1, d, h - 8, mi)

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  srv = createTestServer({ now: () => now })
  api = apiClient(srv.fetch)
  token = await demoToken(srv)
})

interface Seen {
  summary: string
  start: number
  allDay: boolean
  /**
   * The trigger as a duration from the event's start, `-P1D` being one day before; null when the
   * event has no reminder.
   */
  alarm: string | null
}

/** The events of a calendar text as a calendar app reads them, with its zone data applied. */
function parse(text: string): Seen[] {
  const calendar = new ICAL.Component(ICAL.parse(text))
  // The zones are registered before any start is read, so that a local time with a zone name turns
  // into the right moment.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v)
    const alarm = v.getFirstSubcomponent('valarm')
    // ical.js counts in seconds, hence the factor 1000. A day without a time comes out as midnight
    // UTC, which is why the expected value for 体检 uses `Date.UTC` and not `china`.
    return {
      summary: event.summary,
      start: event.startDate.toUnixTime() * 1000,
      allDay: event.startDate.isDate,
      alarm: alarm ? String(alarm.getFirstPropertyValue('trigger')) : null,
    }
  })
}

const mark = async (notice: number, job: number) =>
  expect((await api.post('/job/subscribe', [{ artid: notice, jobid: job }], token)).success).toBe(true)

/**
 * Without an `id` the file covers the member's marked posts, with one just that post. The server's
 * message is shown when the call fails.
 */
const file = async (fields: Record<string, unknown> = {}) => {
  const answer = await api.get('/job/calendarFile', fields, token)
  expect(answer.success, answer.msg).toBe(true)
  return String((answer.data as { content: string }).content)
}

describe('the 上岸签 calendar', () => {
  it('gives each dated step of a marked post, with a reminder the day before each deadline still ahead', async () => {
    // With the clock at 5 March, the sign-up end of 20 March gets a reminder and the one of 15
    // January does not. A sign-up start gets none even when it lies ahead, as 10 March does in the
    // second shape. A missing end date, or a stage time that is no date such as 另行通知, gives no
    // event at all.
    const shapes: {
      label: string
      signup: [number | null, number | null]
      stages: { name: string; items: { name: string; value: string }[] }[]
      expected: (Omit<Seen, 'summary'> & { step: string })[]
    }[] = [
      {
        label: 'open sign-up and a dated exam',
        signup: [china(2026, 3, 1, 9), china(2026, 3, 20, 17, 30)],
        stages: [
          {
            name: '笔试',
            items: [
              { name: '时间', value: '2026-04-12 09:00' },
              { name: '地点', value: '武汉市第一中学' },
            ],
          },
        ],
        expected: [
          { step: '报名开始', start: china(2026, 3, 1, 9), allDay: false, alarm: null },
          { step: '报名截止', start: china(2026, 3, 20, 17, 30), allDay: false, alarm: '-P1D' },
          { step: '笔试', start: china(2026, 4, 12, 9), allDay: false, alarm: '-P1D' },
        ],
      },
      {
        label: 'no end date and an interview to be announced',
        signup: [china(2026, 3, 10, 8), null],
        stages: [{ name: '面试', items: [{ name: '时间', value: '另行通知' }] }],
        expected: [{ step: '报名开始', start: china(2026, 3, 10, 8), allDay: false, alarm: null }],
      },
      {
        label: 'past deadlines and a day-only stage',
        signup: [china(2026, 1, 5, 9), china(2026, 1, 15, 18)],
        stages: [
          { name: '资格复审', items: [{ name: '时间', value: '2026-02-01 14:00' }] },
          { name: '体检', items: [{ name: '时间', value: '2026年5月8日' }] },
        ],
        expected: [
          { step: '报名开始', start: china(2026, 1, 5, 9), allDay: false, alarm: null },
          { step: '报名截止', start: china(2026, 1, 15, 18), allDay: false, alarm: null },
          { step: '资格复审', start: china(2026, 2, 1, 14), allDay: false, alarm: null },
          { step: '体检', start: Date.UTC(2026, 4, 8), allDay: true, alarm: '-P1D' },
        ],
      },
    ]
    for (const shape of shapes) {
      const notice = await addNotice(srv.db)
      const job = await addJob(srv.db, notice, { signup_start: shape.signup[0], signup_end: shape.signup[1] })
      // The notice is both the series the stage belongs to and the article it came from.
      for (const stage of shape.stages) {
        await addStage(srv.db.kysely, {
          seriesId: notice,
          name: stage.name,
          at: now - day,
          articleId: notice,
          items: stage.items,
        })
      }
      // Asked for by id, the file holds this post alone, so the posts of earlier shapes stay out
      // of the comparison.
      const seen = parse(await file({ id: job }))
      // A summary reads step, full-width colon, post and company; the part before the first colon
      // is the step.
      expect(
        seen.map(({ summary, ...rest }) => ({ step: summary.split('：')[0], ...rest })),
        shape.label,
      ).toEqual(shape.expected)
    }
  })

  it('writes CRLF lines of at most 75 octets, escaped texts and stable ids', async () => {
    const notice = await addNotice(srv.db, {
      title: '湖北省2026年度考试录用公务员公告；含省直、市州、县（市、区）和乡镇机关\\招录',
    })
    const company = '武汉市江汉区人民政府办公室，信息中心；综合科（长名称单位用于检验折行的处理是否正确无误）'
    const job = await addJob(srv.db, notice, {
      signup_end: china(2026, 3, 20, 17),
      recruit_company_name: company,
    })
    await mark(notice, job)
    const text = await file()
    expect(text.endsWith('\r\n')).toBe(true)
    // The final line end is cut off first, or the split would yield an empty last line.
    const lines = text.slice(0, -2).split('\r\n')
    // The limit counts octets, not characters: a Chinese character takes three in UTF-8, so 25 of
    // them already fill a line of 75.
    expect(lines.every((l) => Buffer.byteLength(l) <= 75)).toBe(true)
    // A continuation line begins with a space. Finding one proves that these texts were long
    // enough to be folded at all.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true)
    expect(text).toMatch(/\r\nTZID:Asia\/Shanghai\r\n/)
    expect(text).toMatch(/\r\nDTSTAMP:20260305T003000Z\r\n/)
    const calendar = new ICAL.Component(ICAL.parse(text))
    const [event] = calendar.getAllSubcomponents('vevent')
    expect(event?.getFirstPropertyValue('summary')).toBe(`报名截止：测试岗位${job}（${company}）`)
    expect(String(event?.getFirstPropertyValue('description'))).toContain('；含省直、市州')
    expect(event?.getFirstPropertyValue('uid')).toBe(`job-${job}-signup-end@korvala.calendar`)
    // A second request must give the same bytes, so ids may not be drawn anew for each file.
    expect(await file()).toBe(text)
  })

  it('serves the marked posts at a private address that renewing retires', async () => {
    const notice = await addNotice(srv.db)
    const job = await addJob(srv.db, notice, { signup_end: china(2026, 3, 20, 17) })
    await mark(notice, job)
    expect((await api.post('/job/calendarFeed', {})).success).toBe(false)
    const first = String(((await api.post('/job/calendarFeed', {}, token)).data as { url: string }).url)
    // The host is swapped for the test server's and no token is sent, so the key in the address is
    // all that identifies the member.
    const poll = (url: string) =>
      srv.fetch(new Request(url.replace(/^https?:\/\/[^/]+/, 'http://korvala.test')))
    const answer = await poll(first)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/calendar')
    expect(parse(await answer.text()).map((e) => e.summary)).toEqual([
      `报名截止：测试岗位${job}（测试用人单位）`,
    ])
    const secret = new URL(first).searchParams.get('key') ?? ''
    // Looking for the key itself in the digest column finds nothing, so the database does not hold
    // the secret in readable form.
    expect(await queryValue(srv.db, 'SELECT count(*) FROM calendar_feed WHERE token_hash = ?', secret)).toBe(
      0,
    )
    const second = String(((await api.post('/job/calendarFeed', {}, token)).data as { url: string }).url)
    expect(second).not.toBe(first)
    expect((await poll(first)).status).toBe(404)
    expect((await poll(second)).status).toBe(200)
    // An empty key must be refused like a retired one.
    expect((await poll(second.replace(/key=.*/, 'key='))).status).toBe(404)
  })

  it('asks a guest to sign in for the marked posts and names an unknown post', async () => {
    expect((await api.get('/job/calendarFile', {})).success).toBe(false)
    const answer = await api.get('/job/calendarFile', { id: 987654 }, token)
    expect(answer.code).toBe(404)
  })
})
