import type { App } from '../app/app'
import type { Reply } from '../app/request'
import { asList, asRecord } from '../app/payload'
import { locationButtonText, locationName, readLocation, regionCodes } from '../app/location'
import type { Disposer, Screen } from '../app/screen'
import type { ScreenHost } from '../platform/types'
import type { JobListRequest, Page } from '../contract'
import { DataStatus } from './listState'
import { prepareJobs, type JobCardVariant, type JobRecord } from './jobCard'

/** What a job list keeps of its last answer: the answer's `data` (0 when it had none) and where it stands. */
export interface JobAnswerState {
  Refeshs: Partial<Page<JobRecord>> | 0
  datastatus: DataStatus
}

/** Fills the region fields of a job query from the stored region, and answers the region's name. */
export function applyStoredRegion(app: App, form: JobListRequest): string {
  const record = readLocation(app)
  const codes = regionCodes(record)
  form.provincecode = codes.provincecode
  form.provinceCode = [...codes.provincecode]
  form.citycode = codes.citycode
  form.cityCode = [...codes.citycode]
  form.countycode = codes.countycode
  form.countyCode = [...codes.countycode]
  return locationName(record)
}

/**
 * Sends one page of posts for a screen and records the answer on it: its `data`, the sign-up badges and
 * education rows of the posts, and whether an answer came at all (a saved one leaves an offline list so).
 */
export async function fetchJobs(
  screen: Screen,
  request: { url: string; data: unknown },
  target: JobAnswerState,
  variant: JobCardVariant,
): Promise<Reply<Page<JobRecord>>> {
  const app = screen.app
  const reply = await screen.requestShown<Page<JobRecord>>({
    url: request.url,
    method: 'POST',
    data: request.data,
  })
  if (reply.kind === 'failed') {
    // without a network the list keeps saying so rather than reporting a failed request
    if (target.datastatus !== DataStatus.offline) target.datastatus = DataStatus.failed
    return reply
  }
  target.Refeshs = asRecord<Partial<Page<JobRecord>>>(asRecord(reply.body)?.data) ?? 0
  if (reply.kind === 'ok' && Array.isArray(reply.data?.list)) prepareJobs(app, reply.data.list, variant)
  if (!(reply.kind === 'ok' && reply.saved && target.datastatus === DataStatus.offline))
    target.datastatus = DataStatus.answered
  return reply
}

/** Total matches of the last answer, 0 when unknown. */
export function answeredCount(target: JobAnswerState): number {
  const data = target.Refeshs
  return data && typeof data.count === 'number' ? data.count : 0
}

/**
 * The job-query members of a `sreening` announcement: only an object marked `pgIndex` 0 carries them;
 * anything else is not meant for a job query.
 */
export function screeningFields(payload: unknown): Record<string, unknown> | undefined {
  const screening = asRecord(payload)
  if (screening?.pgIndex !== 0) return undefined
  const fields = { ...screening }
  Reflect.deleteProperty(fields, 'pgIndex')
  return fields
}

/**
 * Follows the network for a list: without it the list stands offline; when it comes back the list starts
 * again (a change between two connected networks keeps what is loaded). Answers the watch's disposer.
 */
export async function followNetwork(
  app: App,
  target: { datastatus: DataStatus },
  reload: () => unknown,
): Promise<Disposer> {
  const device = app.platform.device
  const stop = device.onNetworkChange(({ isConnected }) => {
    if (!isConnected) {
      target.datastatus = DataStatus.offline
      return
    }
    if (target.datastatus !== DataStatus.offline) return
    target.datastatus = DataStatus.idle
    void reload()
  })
  if ((await device.getNetworkType()) === 'none') target.datastatus = DataStatus.offline
  return stop
}

/** The path of the area picker the region button opens. */
const AREA_PICKER = '/pages/tabBar/home/changeArea'

/** The region button (index 1) of a job list's title bar: the region's name, and the area picker once at a time. */
export class RegionButton {
  #opening = false

  constructor(
    private readonly app: App,
    private readonly host: ScreenHost,
  ) {}

  /** Shows the region's name, "定位" until it is known. */
  show(location: string): void {
    this.host.titleBar.setButton(1, { text: location ? locationButtonText(location) : '定位' })
  }

  /** Opens the area picker unless offline or already opening it. */
  async tap(offline: boolean): Promise<void> {
    if (offline || this.#opening) return
    this.#opening = true
    try {
      await this.app.openView(AREA_PICKER)
    } finally {
      this.#opening = false
    }
  }
}

/** A page of posts as the history carries it: search hits holding each post in `content`. */
export interface SearchHits {
  searchHits?: { content?: JobRecord }[]
  totalHits?: number
}

/** The posts of a search-hit page that carry a record. */
export function hitJobs(hits: SearchHits | undefined): JobRecord[] {
  return asList(hits?.searchHits).flatMap((hit) => {
    const job = asRecord<JobRecord>(asRecord<{ content?: unknown }>(hit)?.content)
    return job ? [job] : []
  })
}
