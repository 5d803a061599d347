import { databaseFromImage, openDatabase, serverOver, type KorvalaServer } from './index'
import { defaultSettings } from './settings'
import { capturingSms, type CapturingSms } from './security/sms'
import { md5Hex } from './security/password'

/** Seeded images by seed time: building the tiny set once per process keeps every test server cheap. */
const images = new Map<number, Buffer>()

function tinyImage(seedTime: number): Buffer {
  let image = images.get(seedTime)
  if (!image) {
    const db = openDatabase(':memory:', { seedIfEmpty: 'tiny', now: seedTime })
    image = db.sqlite.serialize()
    db.sqlite.close()
    images.set(seedTime, image)
  }
  return image
}

export interface TestServer extends KorvalaServer {
  sms: CapturingSms
  /** The demo member's phone and the password typed in the app. */
  demo: { phone: string; password: string; passwordDigest: string }
}

/** An in-memory server over the tiny data set, seeded at the clock's current time, with captured SMS codes. */
export function createTestServer(opts: { now?: () => number } = {}): TestServer {
  const now = opts.now ?? Date.now
  const sms = capturingSms()
  const server = serverOver(databaseFromImage(tinyImage(now())), {
    now,
    sms,
    settings: { smsTransport: 'none' },
  })
  const password = defaultSettings.demoPassword
  return {
    ...server,
    sms,
    demo: {
      phone: defaultSettings.demoPhone,
      password,
      passwordDigest: md5Hex(password),
    },
  }
}
