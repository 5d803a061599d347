/*
 * Drives `QueryBox` with a mixed set of rows against a headless device and checks the request
 * fields, flags, scroll positions and storage that result. Each test builds its own device and
 * reactive state, because taps change both. Set-up comes first, since taps act on the options that
 * `initQueryBox` puts into the state.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createDevice } from '../platform/headless'
import { QueryBox, emptyQueryBox, type QueryRowConfig } from './queryBox'

async function app() {
  const device = createDevice({ now: '2026-03-05 08:30:00', server: () => Response.json({ code: 500 }) })
  await device.launch()
  return device
}

/**
 * The four rows cover the four `paramsType` forms. Rows without `options` take theirs from the app
 * dictionary of their key, so the expected ids and texts below depend on those dictionaries.
 */
const noticeRows = (): QueryRowConfig[] => [
  {
    key: 'projectstep',
    calcItemMethod: { mutilSelect: true, paramsType: 'array', valueType: 'text', all: [] },
  },
  {
    key: 'pushtime',
    all: true,
    remembered: false,
    // The members of `value` are appended to the row key, so `Start` and `End` fill
    // `pushtimeStart` and `pushtimeEnd`.
    options: () => [
      { id: 0, text: '近1周', value: { Start: '2026-02-26', End: '2026-03-05 23:59:59' } },
      { id: 1, text: '2026年', value: { Start: '2026-01-01 00:00:00', End: '2026-12-31 23:59:59' } },
    ],
    calcItemMethod: {
      mutilSelect: false,
      paramsType: 'object',
      valueType: 'value',
      all: { Start: '', End: '' },
    },
  },
  {
    key: 'levelStr',
    calcItemMethod: { mutilSelect: true, paramsType: 'string', valueType: 'id', all: '0000' },
  },
  {
    key: 'queryType',
    calcItemMethod: { mutilSelect: false, paramsType: 'int', valueType: 'id', all: undefined },
  },
]

describe('query box with the rows of another list', () => {
  it('fills two fields from an object row, and its own rows under its own suffix', async () => {
    const device = await app()
    const state = reactive({ box: emptyQueryBox() })
    const box = new QueryBox(device.app, noticeRows(), state.box, {
      suffix: '_home_notice',
      scroll: 'selection',
    })
    box.initQueryBox()
    expect(state.box.hasAll).toEqual({ projectstep: true, pushtime: true, levelStr: true, queryType: false })
    // Rows with nothing selected send their `all` value. `queryType` has no "全部", so set-up
    // selects its first option and sends that id, 0.
    expect(box.getQueryBoxParams()).toEqual({
      projectstep: [],
      pushtimeStart: '',
      pushtimeEnd: '',
      levelStr: '0000',
      queryType: 0,
    })
    box.tapQueryItem('pushtime', 1)
    box.tapQueryItem('projectstep', 2)
    box.tapQueryItem('levelStr', 1)
    box.tapQueryItem('levelStr', 2)
    // The 2 is a leftover that `applyTo` must overwrite with the row's own 0.
    const request: Record<string, unknown> = { queryType: 2 }
    box.applyTo(request)
    // A multi-select `string` row sends one digit per option, 0 for selected and 1 for not:
    // options 1 and 2 of four give `1001`.
    expect(request).toMatchObject({
      projectstep: ['通知'],
      pushtimeStart: '2026-01-01 00:00:00',
      pushtimeEnd: '2026-12-31 23:59:59',
      levelStr: '1001',
      queryType: 0,
    })
    expect(device.storage.keys()).toEqual(
      expect.arrayContaining(['projectstep_home_notice', 'levelStr_home_notice']),
    )
    // `remembered: false` gives the row no storage key, so its tap is not written.
    expect(device.storage.raw('pushtime_home_notice')).toBeUndefined()

    box.initQueryBox()
    // The second set-up rereads the stored rows, but `pushtime` starts from fresh options and
    // loses its selection.
    expect(state.box.allSateArr.pushtime).toBe(true)
    // With `scroll: 'selection'` a leading "全部" adds one: `projectstep` 2 + 1, `levelStr` 1 + 1,
    // `queryType` 0 + 0. `pushtime` has no selection, hence no entry.
    expect(state.box.queryItemScrollTo).toEqual({ projectstep: 3, levelStr: 2, queryType: 0 })
  })

  it('leaves a field out while its row has nothing, and writes nothing when it must not store', async () => {
    const device = await app()
    const state = reactive({ box: emptyQueryBox() })
    const rows: QueryRowConfig[] = [
      {
        key: 'queryType',
        all: true,
        calcItemMethod: { mutilSelect: false, paramsType: 'int', valueType: 'id', all: undefined },
      },
    ]
    const box = new QueryBox(device.app, rows, state.box, { suffix: '_home_job', store: false })
    box.initQueryBox()
    const request: Record<string, unknown> = { queryType: 1 }
    box.applyTo(request)
    // `all: true` stops set-up from preselecting an option, and the `undefined` value makes
    // `applyTo` delete the old field.
    expect(request).not.toHaveProperty('queryType')
    box.selectOnly('queryType', 2)
    box.applyTo(request)
    expect(request.queryType).toBe(2)
    expect(device.storage.raw('queryType_home_job')).toBeUndefined()
  })
})
