import { createDevice, type Device, type DeviceOptions, type RecordedRequest } from '../platform/headless'
import { createTestServer, type TestServer } from '../server/testing'

/** Replaces the server's answer to a request: a Response, or an Error to fail it; undefined passes it on. */
export type Fault = (
  request: Request,
  url: URL,
) => Response | Error | undefined | Promise<Response | Error | undefined>

export interface ServedDeviceOptions extends Omit<DeviceOptions, 'server'> {
  /** Answers some requests instead of the server, to provoke a fault. */
  fault?: Fault
}

/** A device (not launched yet) against an in-process server over the tiny demo data, on the device's clock. */
export function servedDevice(options: ServedDeviceOptions = {}): { device: Device; srv: TestServer } {
  const { fault, ...deviceOptions } = options
  const holder: { srv?: TestServer } = {}
  const device = createDevice({
    now: '2026-03-05 08:30:00',
    ...deviceOptions,
    server: async (request) => {
      const replaced = await fault?.(request.clone(), new URL(request.url))
      if (replaced instanceof Error) throw replaced
      if (replaced) return replaced
      if (!holder.srv) throw new Error('the server is not built yet')
      return holder.srv.fetch(request)
    },
  })
  holder.srv = createTestServer({ now: () => device.now })
  return { device, srv: holder.srv }
}

export interface LaunchedDeviceOptions extends ServedDeviceOptions {
  /** Signs the demo member in before the launch. */
  signedIn?: boolean
}

/** A launched device against the in-process server, optionally signed in as the demo member first. */
export async function launchedDevice(
  options: LaunchedDeviceOptions = {},
): Promise<{ device: Device; srv: TestServer }> {
  const { signedIn, ...served } = options
  const { device, srv } = servedDevice(served)
  if (signedIn) await signIn(device, srv)
  await device.launch()
  return { device, srv }
}

/** Opens a screen on top, as a screen's openView does, and settles. */
export async function open(device: Device, url: string): Promise<void> {
  await device.app.openView(url)
  await device.settle()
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

/** An envelope answer. */
export const answer = (data: unknown, success = true): Response =>
  Response.json({ code: success ? 200 : 500, success, data, msg: success ? '' : '服务繁忙' })

/** The requests of one path, oldest first. */
export const sent = (device: Device, path: string): RecordedRequest[] =>
  device.requests.filter((request) => request.path === path)

/** Paths of the requests sent so far. */
export const sentPaths = (device: Device): string[] => device.requests.map((request) => request.path)

/** The body of the latest request of a path; undefined before the first. */
export const lastBody = (device: Device, path: string): Record<string, unknown> | undefined =>
  sent(device, path).at(-1)?.body as Record<string, unknown> | undefined

/** A controller class, as a screen's module exports it. */
type ControllerClass<T> = abstract new (...args: never[]) => T

/**
 * The controller of the top screen (or of the open screen of `path`), checked to be of its class, so a test
 * reads its typed state and calls its methods as the class declares them.
 */
export function screenOf<T>(device: Device, Controller: ControllerClass<T>, path?: string): T {
  const controller = (path === undefined ? device.top : device.screen(path))?.controller
  if (!(controller instanceof Controller))
    throw new Error(`the screen ${path ?? device.top.path} is not a ${Controller.name}`)
  return controller
}

/** The id of the first post the server lists. */
export async function firstPostId(device: Device): Promise<string | number> {
  const reply = await device.app.request<{ list: { id: string | number }[] }>({
    url: device.app.API.article.jobList,
    method: 'POST',
    data: { page: 1, limit: 1 },
  })
  if (reply.kind !== 'ok' || !reply.data.list[0]) throw new Error('no posts')
  return reply.data.list[0].id
}
