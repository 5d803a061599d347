import type { Device } from '../../platform/headless'
import type { AreaPicker } from '../../components/areaPicker'
import ChangeArea from '../tabBar/home/changeArea'
import FirstSelectArea from './firstSelectArea'
import type { Fault } from '../../testing/device'

/** The stored flags of an installation that has been started before. */
export const startedBefore: Record<string, string> = {
  hasShowNetworkTip: 'true',
  networkPermissionReady: 'true',
  networkPermissionStatus: 'allow',
}

/** Answers the area children of one parent through `reply`, every other call through the server. */
export const areasOf =
  (
    parent: string,
    reply: () => Response | Error | undefined | Promise<Response | Error | undefined>,
  ): Fault =>
  (_, url) =>
    url.pathname === '/areacode/getAreacode' && url.searchParams.get('parent') === parent
      ? reply()
      : undefined

/** Lets a real moment pass, so that an answer arrives after the ones sent later. */
export const later = <T>(value: () => T, ms = 30): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value()), ms))

/** The three-column picker of the top screen. */
export function pickerOf(device: Device): AreaPicker {
  const top = device.top.controller
  if (top instanceof FirstSelectArea || top instanceof ChangeArea) return top.picker
  throw new Error(`${device.top.path} has no area picker`)
}
