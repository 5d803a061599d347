import type { App } from '../app/app'
import { asList, asRecord, asText } from '../app/payload'

/** The customer-service line: its number and its hours ('' until the server said). */
export interface ServiceLine {
  phone: string
  hours: string
}

/** Reads the service line: the first entry's `v` is the number, the second's the hours. */
export async function loadServiceLine(app: App): Promise<ServiceLine | undefined> {
  const reply = await app.request({ url: app.API.servicePhone, method: 'GET', data: { fieldCode: 'phone' } })
  if (reply.kind !== 'ok') return undefined
  const [phone, hours] = asList(reply.data).map((entry) => asText(asRecord(entry)?.v))
  return { phone: phone ?? '', hours: hours ?? '' }
}

/** "复制" of the service sheet: the number goes to the clipboard. */
export async function copyServicePhone(app: App, phone: string): Promise<void> {
  if (await app.platform.device.setClipboard(phone)) app.Toast('复制成功')
}
