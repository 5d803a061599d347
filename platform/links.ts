import type { ScreenRegistry } from './registry'
import { parseUrl } from './stack'
import type { PageQuery } from './types'

/**
 * Page addresses of screens, both ways: the address the top screen shows, and the screens an address opens when
 * the app starts at it (a link, a share address, a reload).
 */

/** A screen as its address names it. */
export interface ScreenPlace {
  path: string
  query: PageQuery
}

/** The page address of a screen: its path and its page parameters. */
export function addressOf(place: ScreenPlace): string {
  const pairs = Object.entries(place.query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${place.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The screen address an alias stands for (`/share/article/5`: the notice 5), if it is one. */
function aliasTarget(registry: ScreenRegistry, path: string): string | undefined {
  for (const alias of registry.aliases) {
    if (!path.startsWith(alias.prefix)) continue
    const id = path.slice(alias.prefix.length)
    if (/^[0-9]{1,15}$/.test(id)) return alias.open(id)
  }
  return undefined
}

/**
 * The screens an address opens on a cold start, bottom first, as page addresses: a tab alone, any other screen
 * with a `link` address over the root of its tab, so that back leads somewhere. Nothing for an address that
 * names no such screen: the app then starts as it always does.
 */
export function linkedScreens(registry: ScreenRegistry, address: string): string[] {
  const { path, query } = parseUrl(address)
  const target = aliasTarget(registry, `/${path}`)
  if (target !== undefined) return linkedScreens(registry, target)
  const screen = path ? registry.find(path) : undefined
  if (!screen || screen.address !== 'link') return []
  if (screen.tab !== undefined) return [addressOf({ path: screen.path, query: {} })]
  const tab = registry.tabBar.list[screen.linkTab] ?? registry.tabBar.list[0]
  return [...(tab ? [`/${tab.path}`] : []), addressOf({ path: screen.path, query })]
}

/**
 * The screens a stack kept in the app's own history names (bottom first, a tab at the bottom), as page
 * addresses; nothing when the record is not one the app wrote or names a screen that no longer has an address.
 */
export function storedScreens(registry: ScreenRegistry, stored: unknown): string[] {
  if (!Array.isArray(stored) || stored.length === 0) return []
  const places: ScreenPlace[] = []
  for (const [index, item] of stored.entries()) {
    const place = asPlace(item)
    const screen = place && registry.find(place.path)
    if (!place || !screen || screen.address === 'none' || (screen.tab !== undefined) !== (index === 0))
      return []
    places.push(place)
  }
  return places.map(addressOf)
}

function asPlace(item: unknown): ScreenPlace | undefined {
  if (typeof item !== 'object' || item === null) return undefined
  const { path, query } = item as { path?: unknown; query?: unknown }
  if (typeof path !== 'string' || typeof query !== 'object' || query === null) return undefined
  const entries = Object.entries(query)
  if (!entries.every(([, value]) => typeof value === 'string')) return undefined
  return { path, query: Object.fromEntries(entries) as PageQuery }
}

/** The places of a stack's screens, bottom first; undefined while one of them has no address. */
export function placesOf(
  entries: readonly ScreenPlace[],
  registry: ScreenRegistry,
): ScreenPlace[] | undefined {
  if (entries.length === 0) return undefined
  if (entries.some((entry) => registry.find(entry.path)?.address === 'none')) return undefined
  return entries.map((entry) => ({ path: entry.path, query: { ...entry.query } }))
}

/**
 * Where the start-up lands. It ends with its first tab switch; when the app was opened at the address of a
 * screen (or reloaded over a stack of them), that switch goes to the linked tab instead, and the screens above it
 * open at once (`ScreenStack.openAbove`). Later tab switches are the user's own.
 */
export class Landing {
  #screens: readonly string[] | undefined

  constructor(screens: readonly string[]) {
    this.#screens = screens
  }

  /** A tab switch: the first one takes the linked screens (the tab first), if any; later ones get none. */
  take(): { tab: string; above: string[] } | undefined {
    const [tab, ...above] = this.#screens ?? []
    this.#screens = undefined
    return tab === undefined ? undefined : { tab, above }
  }
}
