import type {
  DeviceService,
  NetworkType,
  OAuthProvider,
  OAuthResult,
  OAuthService,
  PermissionState,
  ShareOptions,
  ShareService,
} from '../types'

export type EffectKind =
  | 'browser'
  | 'clipboard'
  | 'share'
  | 'settings'
  | 'quit'
  | 'preview'
  | 'orientation'
  | 'splash'
  | 'cache-clear'
  | 'image-picker'
  | 'leave'
  | 'tabBar'
  | 'file'

export interface Effect {
  kind: EffectKind
  value: unknown
}

/** One answer of a runtime-permission prompt: granted, denied, denied for good, or a failed request. */
export type PermissionAnswer = 1 | 0 | -1 | 'fail'

type NetworkListener = (change: { isConnected: boolean; networkType: NetworkType }) => void

export interface SimulatedDeviceOptions {
  os: 'android' | 'ios'
  network: NetworkType
  permission: PermissionState
  installedApps: string[]
  oauthProviders: OAuthProvider[]
  oauthAnswers: Partial<Record<OAuthProvider, OAuthResult>>
  /** Answers of the runtime-permission prompts by permission name, in turn. */
  permissionAnswers: Record<string, PermissionAnswer[]>
  /** What the image picker gives. */
  picked: string[] | null
  /** Bytes in the app's cache. */
  cacheSize: number
  /** What the device did outside the app, recorded. */
  effects: Effect[]
}

/** The phone itself in memory: its network and permission, installed apps, sign-in providers, share. */
export class SimulatedDevice {
  readonly #options: SimulatedDeviceOptions
  readonly #networkListeners = new Set<NetworkListener>()
  #network: NetworkType
  #permission: PermissionState

  constructor(options: SimulatedDeviceOptions) {
    this.#options = options
    this.#network = options.network
    this.#permission = options.permission
  }

  /** The network the device is on. */
  get network(): NetworkType {
    return this.#network
  }

  /** Changes the network and tells whoever listens. */
  setNetwork(type: NetworkType): void {
    this.#network = type
    for (const listener of [...this.#networkListeners])
      listener({ isConnected: type !== 'none', networkType: type })
  }

  /** Changes the network permission, as when the user answers the system prompt. */
  setPermission(state: PermissionState): void {
    this.#permission = state
  }

  /** Records something the device did outside the app. */
  effect(kind: EffectKind, value: unknown): void {
    this.#options.effects.push({ kind, value })
  }

  /** The device service the app is given. */
  service(): DeviceService {
    const os = this.#options.os
    const effect = (kind: EffectKind, value: unknown) => this.effect(kind, value)
    const installed = new Set(this.#options.installedApps)
    return {
      os,
      getNetworkType: async () => this.#visibleNetwork(),
      onNetworkChange: (handler) => {
        this.#networkListeners.add(handler)
        return () => this.#networkListeners.delete(handler)
      },
      androidPermission: async () => this.#permission,
      requestAndroidPermission: async (name) => {
        const answer = this.#options.permissionAnswers[name]?.shift()
        if (answer === 'fail') throw new Error(`the request for ${name} failed`)
        if (answer !== undefined) return answer
        return this.#permission === 'granted' ? 1 : this.#permission === 'denied' ? -1 : 0
      },
      iosReachability: async () => (this.#permission === 'undetermined' ? 0 : 1),
      openAppSettings: () => effect('settings', null),
      lockOrientation: (orientation) => effect('orientation', orientation),
      closeSplash: () => effect('splash', null),
      quit: () => effect('quit', null),
      windowInfo: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }),
      getLocation: async () => null,
      isAppInstalled: ({ pname, action }) => installed.has(pname ?? '') || installed.has(action ?? ''),
      setClipboard: async (text) => {
        effect('clipboard', text)
        return true
      },
      openURL: (url) => effect('browser', url),
      saveFile: (file) => effect('file', file),
      previewImage: (options) => effect('preview', options),
      chooseImage: async (options) => {
        effect('image-picker', options)
        return this.#options.picked?.slice(0, options.count ?? 1) ?? null
      },
      getCacheSize: async () => this.#options.cacheSize,
      clearCache: async () => {
        this.#options.cacheSize = 0
        effect('cache-clear', null)
      },
    }
  }

  /** External sign-in with the providers the device offers. */
  oauth(): OAuthService {
    const providers = this.#options.oauthProviders
    return {
      providers: async () => [...providers],
      login: async (provider) => {
        if (!providers.includes(provider)) {
          return { ok: false, cancelled: false, message: `${provider} is not offered` }
        }
        return (
          this.#options.oauthAnswers[provider] ?? {
            ok: true,
            accessToken: `${provider}-access-token`,
            openId: `${provider}-open-id`,
          }
        )
      },
    }
  }

  /** Sharing, recorded as an effect. */
  share(): ShareService {
    return {
      share: async (options: ShareOptions) => {
        this.effect('share', options)
        return { ok: true }
      },
    }
  }

  #visibleNetwork(): NetworkType {
    // an iPhone whose app may not use the network sees none
    if (this.#options.os === 'ios' && this.#permission !== 'granted') return 'none'
    return this.#network
  }
}
