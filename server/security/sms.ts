/** Sends a verification code to a phone. */
export interface SmsTransport {
  send(phone: string, code: string): Promise<void>
}

/** Development transport: prints the code on the server console, nowhere else. */
export const consoleSms: SmsTransport = {
  async send(phone, code) {
    console.log(`[sms] verification code for ${phone}: ${code}`)
  },
}

/** Production without a configured gateway: nothing can be sent. */
export const noSms: SmsTransport = {
  async send() {
    throw new Error('no SMS gateway is configured')
  },
}

/** Test transport: keeps the codes it was asked to send. */
export interface CapturingSms extends SmsTransport {
  /** The last code sent to a phone. */
  last(phone: string): string | undefined
}

export function capturingSms(): CapturingSms {
  const sent = new Map<string, string>()
  return {
    async send(phone, code) {
      sent.set(phone, code)
    },
    last: (phone) => sent.get(phone),
  }
}
