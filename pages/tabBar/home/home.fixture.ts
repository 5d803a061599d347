import { createDevice, type Device, type RecordedRequest } from '../../../platform/headless'
// eslint-disable-next-line no-restricted-imports -- screen tests run the real server in process
import { createTestServer, type TestServer } from '../../../server/testing'

export interface JobsDeviceOptions {
  signedIn?: boolean
  /** Raw storage before launch. */
  storage?: Record<string, string>
  /** Answers a request instead of the server (to provoke a fault); undefined passes it on. */
  fault?: (request: Request) => Response | Promise<Response> | undefined
}

/** A launched device against the in-process server, optionally signed in as the demo member. */
export async function jobsDevice(
  options: JobsDeviceOptions = {},
): Promise<{ device: Device; srv: TestServer }> {
  const holder: { srv?: TestServer } = {}
  const device = createDevice({
    now: '2026-03-05 08:30:00',
    storage: options.storage ?? {},
    server: async (request) => {
      if (!holder.srv) throw new Error('the server is not built yet')
      return (await options.fault?.(request.clone())) ?? holder.srv.fetch(request)
    },
  })
  const srv = createTestServer({ now: () => device.now })
  holder.srv = srv
  if (options.signedIn) await signIn(device, srv)
  await device.launch()
  return { device, srv }
}

/** Stores the demo member's session record, as a sign-in does. */
export async function signIn(device: Device, srv: TestServer): Promise<void> {
  const answer = await srv.fetch(
    new Request('http://korvala.test/member/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: srv.demo.phone, pwd: srv.demo.passwordDigest }),
    }),
  )
  const body = (await answer.json()) as { data: unknown }
  device.storage.set('ulogin', JSON.stringify(body.data))
}

/** Opens a screen on top and settles. */
export async function open(device: Device, url: string): Promise<void> {
  await device.app.platform.navigation.navigateTo(url)
  await device.settle()
}

/** The requests of one path, oldest first. */
export function sent(device: Device, path: string): RecordedRequest[] {
  return device.requests.filter((request) => request.path === path)
}

/** The body of the latest request of a path. */
export function lastBody(device: Device, path: string): Record<string, unknown> {
  const all = sent(device, path)
  return (all[all.length - 1]?.body ?? {}) as Record<string, unknown>
}
