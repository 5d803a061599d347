/*
 * Drives SharedReads through a fake clock and fake sends, so that sharing, expiry and single use
 * can be checked without timers or a network. Each test builds its own store, makes calls whose
 * sends are labelled, answers them all at a chosen moment, then compares two things: the label
 * each caller received and the list of sends really made. A caller that receives another call's
 * label was answered by a shared read, and a label missing from the list shows that its send was
 * not run.
 */
import { describe, expect, it } from 'vitest'
import { AHEAD_MS, SharedReads } from './sharedReads'

/** A store on a clock the test moves, whose sends count themselves and answer when told. */
function store() {
  // The clock starts at 0 and moves only through wait, so an answer given before any wait is
  // stamped 0.
  let now = 0
  const reads = new SharedReads(() => now)
  const sent: string[] = []
  const pending: (() => void)[] = []
  // Takes a label and returns the send itself. The label is recorded when SharedReads runs that
  // send, not when the test builds it.
  const send = (name: string) => () => {
    sent.push(name)
    return new Promise<string>((resolve) => pending.push(() => resolve(name)))
  }
  const answerAll = async () => {
    // splice(0) empties the list while handing it over, so a later answerAll resolves just the
    // sends made since.
    for (const resolve of pending.splice(0)) resolve()
    // setImmediate fires after the queued promise callbacks, so SharedReads has stamped or dropped
    // its entry before the test goes on.
    await new Promise((resolve) => setImmediate(resolve))
  }
  return { reads, sent, send, answerAll, wait: (ms: number) => (now += ms) }
}

describe('reads that answer more than one call', () => {
  it('shares a GET under way with an identical call, and asks again once it has answered', async () => {
    const { reads, sent, send, answerAll } = store()
    const first = reads.call('GET /a', true, send('first'))
    const second = reads.call('GET /a', true, send('second'))
    await answerAll()
    expect(await Promise.all([first, second])).toEqual(['first', 'first'])
    // The answered GET has left the map by now, so the same key sends again.
    const third = reads.call('GET /a', true, send('third'))
    await answerAll()
    expect(await third).toBe('third')
    expect(sent).toEqual(['first', 'third'])
  })

  it('never shares a call that is not a read sent ahead or a GET', async () => {
    const { reads, sent, send, answerAll } = store()
    const calls = [reads.call('POST /a', false, send('one')), reads.call('POST /a', false, send('two'))]
    await answerAll()
    expect(await Promise.all(calls)).toEqual(['one', 'two'])
    expect(sent).toEqual(['one', 'two'])
  })

  // The limit itself still counts: 5000 - 0 is not more than AHEAD_MS, so the answer is handed
  // over, while 5001 is and the call sends its own.
  it.each([
    ['while under way', 0, false, ['ahead']],
    ['just after its answer', AHEAD_MS, true, ['ahead']],
    ['once it has waited too long', AHEAD_MS + 1, true, ['ahead', 'own']],
  ])('gives a read sent ahead to the first identical call %s', async (_, waited, answeredFirst, sends) => {
    const { reads, sent, send, answerAll, wait } = store()
    reads.ahead('POST /feed', send('ahead'))
    // The key is already held, so this send is not run and 'again' stays out of the list.
    reads.ahead('POST /feed', send('again'))
    if (answeredFirst) await answerAll()
    wait(waited)
    const first = reads.call('POST /feed', false, send('own'))
    await answerAll()
    // The last expected send is also the one that answers: 'ahead' when it was shared, 'own' when
    // it had expired.
    expect(await first).toBe(sends.at(-1))
    expect(sent).toEqual(sends)
    // taken once: the next identical call asks the server itself
    const next = reads.call('POST /feed', false, send('next'))
    await answerAll()
    expect(await next).toBe('next')
  })

  it('keeps a read sent ahead for its own call only', async () => {
    const { reads, sent, send, answerAll } = store()
    reads.ahead('POST /feed token-a', send('a'))
    const other = reads.call('POST /feed token-b', false, send('b'))
    await answerAll()
    expect(await other).toBe('b')
    // The other token's call left this entry in place, so 'a' is still waiting and 'a again' is
    // not sent.
    const own = reads.call('POST /feed token-a', false, send('a again'))
    await answerAll()
    expect(await own).toBe('a')
    expect(sent).toEqual(['a', 'b'])
  })
})
