import { createDevice, type Device, type DeviceOptions } from '../../platform/headless'
import type { AreaPicker } from '../../components/areaPicker'
import { createTestServer, type TestServer } from '../../server/testing'

/** Wraps a request: a Response (or an Error to throw) replaces the server's answer; undefined passes it on. */
export type Override = (
  request: Request,
  url: URL,
) => Response | Error | undefined | Promise<Response | Error | undefined>

/** The stored flags of an installation that has been started before. */
export const startedBefore: Record<string, string> = {
  hasShowNetworkTip: 'true',
  networkPermissionReady: 'true',
  networkPermissionStatus: 'allow',
}

/** A device against the in-process server, with answers that a test may replace; not launched yet. */
export function startupDevice(
  options: DeviceOptions = {},
  override?: Override,
): { device: Device; srv: TestServer } {
  const holder: { srv?: TestServer } = {}
  const device = createDevice({
    now: '2026-03-05 08:30:00',
    server: async (request) => {
      const replaced = await override?.(request, new URL(request.url))
      if (replaced instanceof Error) throw replaced
      if (replaced) return replaced
      if (!holder.srv) throw new Error('the server is not built yet')
      return holder.srv.fetch(request)
    },
    ...options,
  })
  holder.srv = createTestServer({ now: () => device.now })
  return { device, srv: holder.srv }
}

/** An envelope answer. */
export const answer = (data: unknown, success = true): Response =>
  Response.json({ code: success ? 200 : 500, success, data, msg: success ? '' : '服务繁忙' })

/** Paths of the requests sent so far. */
export const sentPaths = (device: Device): string[] => device.requests.map((request) => request.path)

/** Answers the area children of one parent through `answer`, every other call through the server. */
export const areasOf =
  (
    parent: string,
    reply: () => Response | Error | undefined | Promise<Response | Error | undefined>,
  ): Override =>
  (_, url) =>
    url.pathname === '/areacode/getAreacode' && url.searchParams.get('parent') === parent
      ? reply()
      : undefined

/** Lets a real moment pass, so that an answer arrives after the ones sent later. */
export const later = <T>(value: () => T, ms = 30): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value()), ms))

/** The three-column picker of the top screen. */
export const pickerOf = (device: Device): AreaPicker =>
  (device.top.controller as unknown as { picker: AreaPicker }).picker
