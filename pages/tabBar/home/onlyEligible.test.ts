/*
 * Drives the "只看可报" filter of the job list on a headless device, from the tap through the sign-in
 * and conditions questions to the request body the list sends. A test launches a device, stores
 * member conditions if it needs them, opens the list and then reads three things: the chip's
 * state, the bodies sent to the list address and the remembered row in storage. The second group
 * looks at the eligibility marks computed for the loaded posts. Taps are followed by a settle
 * before anything is read, since the list is asked for again in the background.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import type { MemberConditions } from '../../../contract'
import { asRecord } from '../../../app/payload'
import {
  launchedDevice,
  lastBody,
  open,
  screenOf,
  sent,
  type LaunchedDeviceOptions,
} from '../../../testing/device'
import { CONDITIONS_PATH } from '../../../components/eligibility'
import { describeJob } from '../../../components/jobCard'
import Conditions from '../me/conditions'
import JobList from './home'

const HOME = '/pages/tabBar/home/home'
const LIST = '/job/list_v2'
const STORED_ROW = 'onlyEligible_home_job'
/**
 * The stored form of the row: the whole chip array as JSON, so the on/off state travels in
 * `selected` and a test can seed storage with it before launch.
 */
const chip = (selected: boolean) => JSON.stringify([{ text: '只看可报', id: 1, selected }])

/** Stores conditions for the signed-in member, as the conditions screen does. */
async function storeConditions(device: Device, conditions: MemberConditions) {
  const reply = await device.app.request({
    url: device.app.API.member.conditions,
    method: 'POST',
    data: conditions,
  })
  // A failed setup stops here, instead of surfacing later as a puzzling expectation about the
  // list.
  if (reply.kind !== 'ok') throw new Error('the conditions were not stored')
}

/** The job list for a device, the member's conditions stored first when given. */
async function jobList(options: LaunchedDeviceOptions & { conditions?: MemberConditions } = {}) {
  const { conditions, ...launch } = options
  const { device } = await launchedDevice(launch)
  // Must come before the list opens, so that the first list request is already made for a member
  // with conditions.
  if (conditions) await storeConditions(device, conditions)
  await open(device, HOME)
  // `list` is a function, so the screen is looked up at each use; the stack names paths without
  // the leading slash, hence `slice(1)`.
  return { device, list: () => screenOf(device, JobList, HOME.slice(1)) }
}

/**
 * A missing row also reads as off, which is why the first test checks `visibleRows` separately.
 */
const on = (device: Device) =>
  screenOf(device, JobList, HOME.slice(1)).state.box.queryItemObject.onlyEligible?.[0]?.selected === true
/**
 * One entry per list request in order, undefined where the body lacks the field; `lastBody` would
 * hide an earlier wrong request.
 */
const sentOnlyEligible = (device: Device) =>
  sent(device, LIST).map((request) => asRecord(request.body)?.onlyEligible)

describe('"只看可报" in the job list’s query box', () => {
  it('is a row of its own, off at first and sending nothing', async () => {
    const { device, list } = await jobList()
    expect(list().visibleRows).toContain('onlyEligible')
    expect(on(device)).toBe(false)
    expect(lastBody(device, LIST)).not.toHaveProperty('onlyEligible')
  })

  it('for a member with conditions sends onlyEligible 1 while on, remembers the row, and sends nothing once off', async () => {
    const { device, list } = await jobList({ signedIn: true, conditions: { education: '本科' } })
    await list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    expect(on(device)).toBe(true)
    expect(lastBody(device, LIST)?.onlyEligible).toBe(1)
    expect(device.storage.json(STORED_ROW)).toEqual([{ text: '只看可报', id: 1, selected: true }])
    await list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    expect(on(device)).toBe(false)
    expect(lastBody(device, LIST)).not.toHaveProperty('onlyEligible')
  })

  it('asks a signed-out user to sign in and stays off', async () => {
    const { device, list } = await jobList()
    // Not awaited: the tap may stay pending until the question is answered, which happens further
    // down.
    void list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    expect(device.modal?.content).toBe('您还未登录哦，是否去登录？')
    await device.answerModal(false)
    expect(on(device)).toBe(false)
    expect(sentOnlyEligible(device).every((value) => value === undefined)).toBe(true)
  })

  it('leads a member without conditions to fill them in, and turns on once they are saved', async () => {
    const { device, list } = await jobList({ signedIn: true })
    void list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    expect(device.modal).toMatchObject({ confirmText: '去填写' })
    await device.answerModal(true)
    expect(device.top.path).toBe(CONDITIONS_PATH.slice(1))
    // Agreeing to fill in the form is not enough; the chip stays off until conditions are saved.
    expect(on(device)).toBe(false)

    const form = screenOf(device, Conditions)
    form.choose('education', '本科')
    await form.save()
    await device.advance(500)
    expect(device.top.path).toBe(HOME.slice(1))
    expect(on(device)).toBe(true)
    expect(lastBody(device, LIST)?.onlyEligible).toBe(1)
  })

  it('stays off when the member turns the offer down', async () => {
    const { device, list } = await jobList({ signedIn: true })
    void list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    await device.answerModal(false)
    expect(device.top.path).toBe(HOME.slice(1))
    expect(on(device)).toBe(false)
  })

  it.each([
    ['a member with conditions', { education: '本科' }, true, 1],
    ['a member without conditions', undefined, false, undefined],
  ])('remembered on, opens on for %s only', async (_case, conditions, shown, field) => {
    const { device } = await jobList({
      signedIn: true,
      conditions,
      storage: { remember_choice_key: 'true', [STORED_ROW]: chip(true) },
    })
    expect(on(device)).toBe(shown)
    // Compares the full history, so exactly one list request is allowed: `[1]` with conditions,
    // `[undefined]` without. Sending the remembered 1 first and correcting it with a second
    // request would fail.
    expect(sentOnlyEligible(device)).toEqual([field])
  })

  it('turns off when the member deletes their conditions', async () => {
    const { device, list } = await jobList({ signedIn: true, conditions: { gender: '男' } })
    await list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    // Opened on top of the list, so going back returns to the same list with its chip still on
    // from before.
    await open(device, CONDITIONS_PATH)
    void screenOf(device, Conditions).remove()
    await device.settle()
    await device.answerModal(true)
    await device.back()
    expect(on(device)).toBe(false)
    expect(lastBody(device, LIST)).not.toHaveProperty('onlyEligible')
  })
})

describe('the marks on the job list', () => {
  const marks = (device: Device) => {
    const list = screenOf(device, JobList, HOME.slice(1))
    // Marks are worked out afresh from the list's current posts, variant and stage, so the helper
    // can be called again after a filter change.
    return list.state.JOBLIST.map(
      (job) => describeJob(device.app, job, list.variant, list.stage).eligibility?.mark,
    )
  }

  it('marks every post for a member with conditions, in the words of its verdict', async () => {
    const { device, list } = await jobList({
      signedIn: true,
      conditions: { education: '本科', degree: '学士', politics: '群众', birthDate: '1990-06-01' },
    })
    const shown = marks(device)
    // `every` is true for an empty array, so the checks on all marks mean something only once
    // posts are known to be there.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((mark) => mark === '可报' || mark === '不可报' || mark === '需核实')).toBe(true)
    // Without an ineligible post in the unfiltered list, its absence after the tap below would
    // prove nothing.
    expect(shown).toContain('不可报')

    await list().tapQueryItem('onlyEligible', 0)
    await device.settle()
    expect(marks(device).length).toBeGreaterThan(0)
    expect(marks(device)).not.toContain('不可报')
  })

  it.each([
    ['signed out', {}],
    ['without conditions', { signedIn: true }],
  ])('shows no mark %s', async (_case, options) => {
    const { device } = await jobList(options)
    expect(marks(device).length).toBeGreaterThan(0)
    expect(marks(device).every((mark) => mark === undefined)).toBe(true)
  })
})
