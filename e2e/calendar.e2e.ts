/*
 * Signs the demo member in, walks from the home feed to a job detail, and downloads the calendar
 * file offered there. The file is parsed with ical.js, and each event is checked for its uid, its
 * start and its reminder.
 */
import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { demoSession, usePhone } from './helpers'

const HOME_FEED = 'pages/tabBar/home/nolvaMain'
const JOB_LIST = 'pages/tabBar/home/home'
const DETAIL = 'pages/tabBar/signin/job_details'

describe('加入日历', () => {
  const session = demoSession()
  const phone = usePhone({ start: 'home', storage: {} })

  it('a job detail downloads a calendar file of the post in China time, a reminder before each coming deadline', async () => {
    const p = phone()
    await p.page.evaluate((value) => localStorage.setItem('ulogin', value), JSON.stringify(await session))
    await p.waitForTop(HOME_FEED)
    await p.top().getByText('公务员', { exact: true }).first().click()
    await p.waitForTop(JOB_LIST)
    await p.top().locator('[data-test="job-card"]').first().click()
    await p.waitForTop(DETAIL)
    // The wait for the download starts before the click, so that a quick download is not missed.
    const [download] = await Promise.all([
      p.page.waitForEvent('download'),
      p.top().locator('[data-test="calendar"]').click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^职位\d+\.ics$/)
    const text = await readFile(await download.path(), 'utf8')
    const calendar = new ICAL.Component(ICAL.parse(text))
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai')
    // The file name carries the job id: "职位123.ics" gives 123, and the uids must then start with
    // "job-123-".
    const id = /\d+/.exec(download.suggestedFilename())?.[0]
    const events = calendar.getAllSubcomponents('vevent')
    expect(events.length).toBeGreaterThan(0)
    // Zones are registered before any start is read, so that 09:00 in Shanghai converts to 01:00
    // UTC whatever zone the test machine uses.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
    for (const component of events) {
      const event = new ICAL.Event(component)
      expect(event.uid).toMatch(new RegExp(`^job-${id}-`))
      const ahead = event.startDate.toJSDate().getTime() > Date.now()
      const deadline = !event.summary.startsWith('报名开始')
      const trigger = component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')
      // A reminder one day ahead is expected for a coming deadline; an event that is past or opens
      // the registration must have none. The summary names the event when the check fails.
      expect(trigger ? String(trigger) : null, event.summary).toBe(ahead && deadline ? '-P1D' : null)
    }
    await p.waitForText('已生成日历文件', true)
    await p.shot('calendar-1-job-detail')
  })
})
