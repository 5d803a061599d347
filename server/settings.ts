/** Server settings: every value has a documented default for local use; secrets come only from the environment. */
export interface Settings {
  /** Demo member created by the seed (local use only). */
  demoPhone: string
  demoPassword: string
  /** Sliding session lifetime. */
  sessionDays: number
  /** Public address used in share links; '' builds them from the address each request was sent to. */
  shareHost: string
  /** `console` prints codes (development); `none` sends nothing (production without a gateway). */
  smsTransport: 'console' | 'none'
  /** Operator service phone shown in the app, and its hours. */
  servicePhone: string
  serviceHours: string
  /** Largest accepted upload. */
  maxUploadBytes: number
  /**
   * Addresses of the reverse proxies in front of the server. A request from one of them is counted by the
   * address its X-Forwarded-For header names; from anyone else, by its own socket address.
   */
  trustProxy: string[]
  /** Sessions one member may hold at once; signing in again ends the oldest. */
  sessionsPerMember: number
}

export const defaultSettings: Settings = {
  demoPhone: '13800138000',
  demoPassword: 'korvala123',
  sessionDays: 30,
  shareHost: '',
  smsTransport: 'console',
  servicePhone: '400-000-0000',
  serviceHours: '工作日 9:00-18:00',
  maxUploadBytes: 5 * 1024 * 1024,
  trustProxy: [],
  sessionsPerMember: 10,
}

/** Settings from environment variables over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demoPhone: env.DEMO_PHONE ?? defaultSettings.demoPhone,
    demoPassword: env.DEMO_PASSWORD ?? defaultSettings.demoPassword,
    sessionDays: Number(env.SESSION_DAYS ?? defaultSettings.sessionDays),
    shareHost: env.SHARE_HOST ?? defaultSettings.shareHost,
    smsTransport: env.SMS_TRANSPORT === 'none' || env.NODE_ENV === 'production' ? 'none' : 'console',
    servicePhone: env.SERVICE_PHONE ?? defaultSettings.servicePhone,
    serviceHours: env.SERVICE_HOURS ?? defaultSettings.serviceHours,
    maxUploadBytes: defaultSettings.maxUploadBytes,
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    sessionsPerMember: defaultSettings.sessionsPerMember,
  }
}
