import type { Device } from '../../platform/headless'
import type { TestServer } from '../../server/testing'
import { launchedDevice, open, type ServedDeviceOptions } from '../../testing/device'

/**
 * A launched device against an in-process test server, with one screen opened on top of where start-up
 * stopped; `below` is the stack under it.
 */
export async function openOn(
  path: string,
  options: ServedDeviceOptions = {},
): Promise<{ device: Device; srv: TestServer; below: string[] }> {
  const { device, srv } = await launchedDevice(options)
  const below = device.stack
  await open(device, path)
  return { device, srv, below }
}

/** Types into the fields of the top screen. */
export function type(device: Device, fields: Record<string, unknown>): void {
  Object.assign(device.top.state, fields)
}

/** The agreement notice a form shows before it signs anybody in. */
export const agreementModal = (content: string) => ({
  title: '温馨提示',
  content,
  confirmText: '知道了',
  showCancel: false,
})
