/*
 * Checks that describeJob puts a verdict's word and glyph on a job card, whether the record
 * carries a bare verdict or a judged post with its rules.
 */
import { describe, expect, it } from 'vitest'
import { createDevice } from '../platform/headless'
import { describeJob, jobCardVariants, type JobRecord } from './jobCard'

async function app() {
  const device = createDevice({ now: '2026-03-05 08:30:00', server: () => Response.json({ code: 500 }) })
  await device.launch()
  return device.app
}

const post = (eligibility?: unknown): JobRecord => ({ id: 7, name: '科员', eduDesc1: '本科', eligibility })

describe('the mark of a job card', () => {
  it.each([
    ['fits', { mark: '可报', glyph: '✔' }],
    ['fails', { mark: '不可报', glyph: '✘' }],
    ['check', { mark: '需核实', glyph: '?' }],
    [
      { verdict: 'fails', rules: [] },
      { mark: '不可报', glyph: '✘' },
    ],
  ])('says %j in words beside its glyph', async (eligibility, look) => {
    const card = describeJob(await app(), post(eligibility), jobCardVariants.list, 'notice')
    expect(card.eligibility).toMatchObject(look)
  })

  // An unknown string, a number and an object without a verdict count as no verdict; the key
  // itself must be absent, since one holding undefined would fail here.
  it.each([[undefined], ['yes'], [1], [{ rules: [] }]])('is left out for %j', async (eligibility) => {
    const card = describeJob(await app(), post(eligibility), jobCardVariants.list, 'notice')
    expect(card).not.toHaveProperty('eligibility')
  })
})
