/*
 * Checks on both forms that have a code button that repeated taps lead to one request and one
 * message.
 */
import { describe, expect, it } from 'vitest'
import { screenOf, sentPaths } from '../../testing/device'
import { openOn, type } from './fixture'
import PlainLogin from './plainLogin'
import Register from './register'

describe('the code request of the sign-in forms', () => {
  it.each(['/pages/login/plainLogin', '/pages/login/register'])(
    '%s sends one request for quick taps while the first is on its way',
    async (path) => {
      const { device } = await openOn(path)
      const form: PlainLogin | Register = path.endsWith('register')
        ? screenOf(device, Register)
        : screenOf(device, PlainLogin)
      type(device, { phone: '13912345678' })
      // The calls are not awaited, so the second and third start before the first has its answer.
      // Awaiting them would test the countdown instead of the pending request.
      void form.getCode()
      void form.getCode()
      void form.getCode()
      await device.settle()
      expect(sentPaths(device).filter((sent) => sent === '/member/sendVrcode')).toHaveLength(1)
      expect(device.toasts).toHaveLength(1)
    },
  )
})
