/*
 * Builds the browser's answers to the app's platform services: storage, clock, device, external
 * sign-in and sharing. Each factory returns a plain object of closures over browser APIs and keeps
 * no state of its own beyond the arguments it was given. The network type is worked out afresh on
 * each request and on each change event, so the one-off query and the subscription agree. Copying
 * text serves both the device clipboard and sharing, where it is the fallback when no share sheet
 * opens.
 */
import type {
  ClockService,
  DeviceService,
  ImagePickOptions,
  NetworkType,
  OAuthService,
  ShareService,
  StorageService,
} from '../types'

/** Widest phone the page draws; wider windows show it centred. */
export const MAX_PHONE_WIDTH_PX = 480

/** `localStorage` as the app's key-value store. */
export function createStorage(store: Storage = localStorage): StorageService {
  return {
    // A missing key reads as undefined instead of null, while a stored empty string comes back as
    // it is.
    get: (key) => store.getItem(key) ?? undefined,
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
    // The keys are gathered into a new array first, so a caller may remove entries while walking
    // it.
    keys: () =>
      Array.from({ length: store.length }, (_, index) => store.key(index)).filter((key) => key !== null),
  }
}

/** Real time and real timers. */
export function createClock(): ClockService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    // Timeouts and intervals draw their ids from one pool in a browser, so calling both clears
    // either kind without knowing which it was.
    clear: (id) => {
      window.clearTimeout(id)
      window.clearInterval(id)
    },
  }
}

/**
 * Both fields are optional because browsers fill them unevenly: some give only the estimated speed
 * and no connection type.
 */
interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** The network type as far as the browser tells it. */
export function networkType(): NetworkType {
  // Being offline is settled first, since the connection details may be missing or may still
  // describe the last network.
  if (!navigator.onLine) return 'none'
  const info = connection()
  // Without connection details an online browser counts as wifi.
  if (!info) return 'wifi'
  if (info.type === 'wifi' || info.type === 'ethernet') return info.type
  if (info.type === 'none') return 'none'
  if (info.type === 'cellular' || info.type === undefined) {
    const effective = info.effectiveType
    if (effective === 'slow-2g' || effective === '2g') return '2g'
    if (effective === '3g') return '3g'
    // A 4g estimate is a speed class, not proof of a mobile network: with type `cellular` it gives
    // 4g, with no type at all it gives wifi.
    if (effective === '4g') return info.type === 'cellular' ? '4g' : 'wifi'
  }
  // Reached by other types such as `bluetooth`, and by a cellular or untyped connection whose
  // speed estimate is absent or unlisted.
  return 'unknown'
}

/** The device services of a browser: what the web cannot do answers the "not offered" way. */
export function createDevice(
  pickImages: (options: ImagePickOptions) => Promise<string[] | null>,
  previewImage: DeviceService['previewImage'],
  leaveApp: () => void,
): DeviceService {
  return {
    os: 'web',
    getNetworkType: async () => networkType(),
    onNetworkChange: (handler) => {
      // One function object is registered for all three events, because removal works only with
      // the same reference.
      const notify = () => {
        const type = networkType()
        handler({ isConnected: type !== 'none', networkType: type })
      }
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      connection()?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        connection()?.removeEventListener('change', notify)
      }
    },
    androidPermission: async () => 'granted',
    requestAndroidPermission: async () => 1,
    iosReachability: async () => (navigator.onLine ? 1 : 0),
    openAppSettings: () => undefined,
    lockOrientation: () => undefined,
    closeSplash: () => undefined,
    // a page cannot close itself: quitting leaves the app the way the back action of the first screen does
    quit: leaveApp,
    windowInfo: () => {
      // the phone is drawn in design pixels, scaled by the page's zoom
      const zoom = Number(getComputedStyle(document.documentElement).getPropertyValue('--k-zoom')) || 1
      // The width is capped before the division: a 1200 px window at zoom 1.2 gives min(1200, 480)
      // / 1.2 = 400. An unset zoom property reads as an empty string, which becomes 0 and then 1.
      return {
        windowWidth: Math.round(Math.min(window.innerWidth, MAX_PHONE_WIDTH_PX) / zoom),
        windowHeight: Math.round(window.innerHeight / zoom),
        statusBarHeight: 0,
      }
    },
    getLocation: () =>
      new Promise((resolve) => {
        if (!('geolocation' in navigator)) {
          resolve(null)
          return
        }
        // A refusal, an error or ten seconds without a position all resolve to null, so the
        // promise never rejects through this callback.
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          () => resolve(null),
          { timeout: 10000 },
        )
      }),
    isAppInstalled: () => false,
    setClipboard: (text) => copyText(text),
    openURL: (url) => {
      window.open(url, '_blank', 'noopener')
    },
    saveFile: (file) => {
      const address = URL.createObjectURL(new Blob([file.content], { type: file.type }))
      const link = document.createElement('a')
      link.href = address
      link.download = file.name
      link.click()
      // The click only starts the download, so the address is released a second later; the blob
      // would otherwise stay in memory as long as the page.
      setTimeout(() => URL.revokeObjectURL(address), 1000)
    },
    previewImage,
    chooseImage: pickImages,
    getCacheSize: async () => {
      if (!navigator.storage?.estimate) return 0
      const estimate = await navigator.storage.estimate()
      return estimate.usage ?? 0
    },
    clearCache: async () => {
      if (!('caches' in window)) return
      for (const name of await caches.keys()) await caches.delete(name)
    },
  }
}

/** Copies a text; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Fallback for a missing or refused clipboard API: the old copy command takes the current
    // selection, so the text needs a field that is in the document and selected.
    const field = document.createElement('textarea')
    field.value = text
    // Read-only keeps a phone's keyboard from opening on selection; the fixed position keeps the
    // page from scrolling to the field.
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    let copied = false
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    field.remove()
    return copied
  }
}

/** The web offers no external-account sign-in. */
export function createOAuth(): OAuthService {
  return {
    providers: async () => [],
    login: async (provider) => ({
      ok: false,
      cancelled: false,
      message: `${provider} sign-in is not offered on the web`,
    }),
  }
}

/** The Web Share API where the browser has it; otherwise the link is copied, and the answer says so. */
export function createShare(): ShareService {
  return {
    share: async (options) => {
      const data: ShareData = {
        title: options.title,
        text: options.summary ?? options.title,
        url: options.href,
      }
      // A browser with `share` but no `canShare` is still tried.
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data)
          return { ok: true }
        } catch (error) {
          // Closing the share sheet ends here and leaves the clipboard alone; another error falls
          // through to copying the link.
          if (error instanceof DOMException && error.name === 'AbortError')
            return { ok: false, message: '分享已取消' }
        }
      }
      if (await copyText(options.href)) return { ok: true, copied: true }
      return { ok: false, message: '分享失败' }
    },
  }
}
