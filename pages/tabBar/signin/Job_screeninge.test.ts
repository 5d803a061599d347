/*
 * Checks how the screening sheet's choices become job query fields, first on the payload function
 * alone and then through the real sheet and job list. The pure cases build their groups from the
 * sheet's own definitions, so they follow its titles and option texts.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, lastBody, open, screenOf } from '../../../testing/device'
import JobList from '../home/home'
import JobScreening, { screeningPayload, screeningGroups, type ScreeningGroup } from './Job_screeninge'

/** The groups with the options of the given texts chosen (first options otherwise). */
function chosen(picks: Record<string, string>): ScreeningGroup[] {
  // A title missing from `picks` gets its first option, the untouched state. A text that matches
  // no option leaves its group with nothing checked.
  return screeningGroups.map(({ title, field, texts }) => ({
    title,
    field,
    options: texts.map((text, index) => ({
      text,
      value: 0,
      checked: picks[title] === undefined ? index === 0 : picks[title] === text,
    })),
  }))
}

describe('job screening', () => {
  // First options restrict nothing and give empty arrays. An option text is not always the query
  // value: 高中及以下 widens to three levels, and 中专/高职 is sent as 中专.
  it.each([
    ['nothing touched', {}, {}],
    ['高中及以下', { 招录学历: '高中及以下' }, { edus: ['高中', '初中', '小学'] }],
    ['中专/高职', { 招录学历: '中专/高职' }, { edus: ['中专'] }],
    ['本科', { 招录学历: '本科' }, { edus: ['本科'] }],
    ['a stage', { 招录状态: '面试' }, { recruitState: ['面试'] }],
    [
      'one of each',
      { 单位性质: '国企', 岗位性质: '合同制', 招录对象: '应届毕业生' },
      { recruitCompanyNature: ['国企'], jobNature: ['合同制'], recruitObject: ['应届毕业生'] },
    ],
  ])('maps %s onto the job query', (_name, picks, fields) => {
    expect(screeningPayload(chosen(picks))).toEqual({
      pgIndex: 0,
      recruitState: [],
      edus: [],
      recruitCompanyNature: [],
      jobNature: [],
      recruitObject: [],
      ...fields,
    })
  })

  it('narrows the job list it came from, the education row showing the choice', async () => {
    const { device } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, '/pages/tabBar/home/home')
    await device.call('openScreening')
    const sheet = screenOf(device, JobScreening)
    // Arguments are group and option positions: here 本科 in the education group, and next 公务员 in
    // the job nature group.
    sheet.tapOption(1, 4)
    sheet.tapOption(3, 9)
    await device.call('confirm')
    expect(device.top.path).toBe('pages/tabBar/home/home')
    expect(lastBody(device, '/job/list_v2')).toMatchObject({ edus: ['本科'], jobNature: ['公务员'], page: 1 })
    // `pgIndex` belongs to the sheet's payload and must not reach the server with the list's
    // query.
    expect(lastBody(device, '/job/list_v2')).not.toHaveProperty('pgIndex')
    const list = screenOf(device, JobList)
    expect(list.state.box.queryItemObject.edus?.filter((o) => o.selected).map((o) => o.text)).toEqual([
      '本科',
    ])
    expect(list.state.JOBLIST.every((job) => job.jobNature === '公务员')).toBe(true)
  })

  it('"重 置" leaves nothing chosen, which restricts nothing', async () => {
    const { device } = await launchedDevice()
    await open(device, '/pages/tabBar/signin/Job_screeninge')
    const sheet = screenOf(device, JobScreening)
    sheet.reset()
    // Even the first options are unchecked, unlike on an untouched sheet, yet both states give the
    // same empty restrictions.
    expect(sheet.state.groups.flatMap((g) => g.options).some((o) => o.checked)).toBe(false)
    expect(screeningPayload(sheet.state.groups)).toMatchObject({ edus: [], recruitState: [] })
  })
})
