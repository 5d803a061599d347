/*
 * Runs `createPaging` against scripted answers and checks the list, the paging fields and the page
 * numbers asked for. `listScreen` plays the screen: its `fetch` takes the next answer from the
 * script and can be held back to keep a load in flight. The last test builds its own screen
 * instead, because it must decide when each of several overlapping requests is answered.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { TransportError } from '../platform/types'
import type { Page } from '../contract'
import type { Reply } from '../app/request'
import { createPaging, type PagingFields } from './paging'

type Answer = 'failed' | 'rejected' | number[]

/** A list screen's state and a server that answers each request with the next scripted answer. */
function listScreen(answers: Answer[]) {
  // The cast is needed because the literal's `status` would be inferred as string, not
  // `LoadStatus`.
  const state = reactive({
    page: 1,
    limit: 10,
    status: 'more',
    onReach: false,
    list: [] as number[],
    loading: false,
  }) as PagingFields & {
    list: number[]
    loading: boolean
  }
  const asked: number[] = []
  const overlay: boolean[] = []
  let stopped = 0
  let release: (() => void) | undefined
  let hold = false
  const paging = createPaging<number>({
    state,
    fetch: async () => {
      // Noted before any waiting, so `asked` holds the page number as it stood when the request
      // went out, failed requests included.
      asked.push(state.page)
      // `hold` is read once per request, so `holdNext` must be called before the load starts;
      // `release` then resolves this promise.
      if (hold) await new Promise<void>((resolve) => (release = resolve))
      // Once the script runs out, further requests get an empty page.
      const answer = answers.shift() ?? []
      if (answer === 'failed') return { kind: 'failed', error: new TransportError('offline') }
      if (answer === 'rejected') return { kind: 'rejected', msg: '参数错误', body: { code: 500 } }
      // The count is far above the entries served and has no effect: paging ends on an empty page,
      // not on a total.
      const data: Page<number> = { list: answer, count: 99 }
      return { kind: 'ok', data, msg: '', body: { code: 200, success: true, data, msg: '' } } satisfies Reply<
        Page<number>
      >
    },
    getList: () => state.list,
    setList: (list) => {
      state.list = list
    },
    setOverlay: (on) => {
      overlay.push(on)
      state.loading = on
    },
    stopPullDown: () => {
      stopped += 1
    },
  })
  return {
    state,
    paging,
    asked,
    overlay,
    // A function, since returning the number itself would freeze it at 0.
    stopped: () => stopped,
    holdNext: () => {
      hold = true
    },
    release: () => {
      hold = false
      release?.()
    },
  }
}

describe('the paging of a list', () => {
  it('loads page 1 under the overlay, appends the next pages and ends at the first empty page', async () => {
    const list = listScreen([[1, 2], [3, 4], [5], []])
    await list.paging.refresh()
    expect(list.state).toMatchObject({ list: [1, 2], status: 'more', page: 1, loading: false })
    // Only `refresh` turns the overlay on; `load` turns it off again when the answer is in.
    expect(list.overlay).toEqual([true, false])
    await list.paging.more()
    await list.paging.more()
    // a short page does not end the list: only the empty one that follows does
    expect(list.state).toMatchObject({ list: [1, 2, 3, 4, 5], status: 'more' })
    await list.paging.more()
    expect(list.state).toMatchObject({ list: [1, 2, 3, 4, 5], status: 'noMore' })
    expect(list.asked).toEqual([1, 2, 3, 4])
    // With status 'noMore' the call returns before the page number moves, so `asked` stays at
    // four.
    expect(await list.paging.more()).toBeUndefined()
    expect(list.asked).toHaveLength(4)
    // One stop for each of the four loads: the refresh and three load-mores.
    expect(list.stopped()).toBe(4)
  })

  it.each<[string, Answer]>([
    ['an empty first page', []],
    ['a rejected first page', 'rejected'],
  ])('shows nothing and the end of the list after %s', async (_, answer) => {
    const list = listScreen([[1, 2], answer])
    await list.paging.refresh()
    await list.paging.refresh()
    // A rejection is treated like an empty page: the second refresh replaces [1, 2] with nothing.
    expect(list.state).toMatchObject({ list: [], status: 'noMore', loading: false })
  })

  it('keeps what is listed when a load-more is rejected, and ends the list', async () => {
    const list = listScreen([[1, 2], 'rejected'])
    await list.paging.refresh()
    await list.paging.more()
    expect(list.state).toMatchObject({ list: [1, 2], status: 'noMore' })
  })

  it('gives the control back after a failed load-more, so that the same page is asked for again', async () => {
    const list = listScreen([[1, 2], 'failed', [3]])
    await list.paging.refresh()
    await list.paging.more()
    // `more` raised the page to 2 before asking, and the failure took it back to 1, so the next
    // call asks for page 2 again instead of skipping to 3.
    expect(list.state).toMatchObject({ list: [1, 2], status: 'more', page: 1 })
    await list.paging.more()
    expect(list.asked).toEqual([1, 2, 2])
    expect(list.state.list).toEqual([1, 2, 3])
  })

  it('keeps the list and ends the pull-down when a refresh fails', async () => {
    const list = listScreen([[1, 2], 'failed'])
    await list.paging.refresh()
    await list.paging.refresh()
    // A failed refresh changes neither list nor status, but the overlay and the pull-down must
    // still end, or the screen would stay blocked.
    expect(list.state).toMatchObject({ list: [1, 2], status: 'more', loading: false })
    expect(list.stopped()).toBe(2)
  })

  it('asks for nothing more while a page is loading', async () => {
    const list = listScreen([[1, 2], [3]])
    await list.paging.refresh()
    list.holdNext()
    // Not awaited: `more` runs up to the held request at once, so the status already reads
    // 'loading' on the next line.
    const loading = list.paging.more()
    expect(list.state.status).toBe('loading')
    expect(await list.paging.more()).toBeUndefined()
    list.release()
    await loading
    expect(list.asked).toEqual([1, 2])
  })

  it('holds only page 1 after a pull-down, whatever was appended before', async () => {
    const list = listScreen([
      [1, 2],
      [3, 4],
      [7, 8],
    ])
    await list.paging.refresh()
    await list.paging.more()
    await list.paging.refresh()
    expect(list.state).toMatchObject({ list: [7, 8], page: 1, onReach: false, status: 'more' })
    expect(list.asked).toEqual([1, 2, 1])
  })

  it('asks for no next page while a pull-down is on its way, and drops a load-more answer it overtook', async () => {
    // Each request parks its resolver here in the order asked, so the test picks the moment each
    // answer arrives.
    const pending: ((list: number[]) => void)[] = []
    const state = reactive({
      page: 1,
      limit: 10,
      status: 'more',
      onReach: false,
      list: [] as number[],
    }) as PagingFields & {
      list: number[]
    }
    const asked: number[] = []
    const paging = createPaging<number>({
      state,
      fetch: () => {
        asked.push(state.page)
        return new Promise((resolve) =>
          pending.push((list) => {
            const data: Page<number> = { list, count: 99 }
            resolve({ kind: 'ok', data, msg: '', body: { code: 200, success: true, data, msg: '' } })
          }),
        )
      },
      getList: () => state.list,
      setList: (list) => {
        state.list = list
      },
    })
    const first = paging.refresh()
    // The status is still 'more' at this point, so it is the `refreshing` flag that turns the call
    // away.
    expect(await paging.more()).toBeUndefined()
    pending.shift()?.([1, 2])
    await first
    const next = paging.more()
    // The load-more holds ticket 2 and this refresh takes ticket 3. When [3, 4] arrives for ticket
    // 2 it is no longer the latest, so the list stays [1, 2] until the refresh brings [5, 6].
    const again = paging.refresh()
    pending.shift()?.([3, 4])
    await next
    expect(state.list).toEqual([1, 2])
    pending.shift()?.([5, 6])
    await again
    // The status was left at 'loading' by the overtaken load-more; the refresh's answer sets it
    // back to 'more'.
    expect(state).toMatchObject({ list: [5, 6], page: 1, status: 'more' })
    expect(asked).toEqual([1, 2, 1])
  })
})
