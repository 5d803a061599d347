import { createDevice, type Device, type DeviceOptions } from '../../platform/headless'
// eslint-disable-next-line no-restricted-imports -- screen tests run the real server in process
import { createTestServer, type TestServer } from '../../server/testing'

/**
 * A launched device against an in-process test server, with one screen opened on top of where start-up
 * stopped; `below` is the stack under it.
 */
export async function openOn(
  path: string,
  options: DeviceOptions = {},
): Promise<{ device: Device; srv: TestServer; below: string[] }> {
  const holder: { srv?: TestServer } = {}
  const device = createDevice({
    now: '2026-03-05 08:30:00',
    server: (request) => {
      if (!holder.srv) throw new Error('the server is not built yet')
      return holder.srv.fetch(request)
    },
    ...options,
  })
  const srv = createTestServer({ now: () => device.now })
  holder.srv = srv
  await device.launch()
  const below = device.stack
  await device.app.openView(path)
  await device.settle()
  return { device, srv, below }
}

/** Types into the fields of the top screen. */
export function type(device: Device, fields: Record<string, unknown>): void {
  Object.assign(device.top.state, fields)
}

/** Paths of the requests sent so far. */
export const sentPaths = (device: Device): string[] => device.requests.map((request) => request.path)

/** The agreement notice a form shows before it signs anybody in. */
export const agreementModal = (content: string) => ({
  title: '温馨提示',
  content,
  confirmText: '知道了',
  showCancel: false,
})
