/** China has kept UTC+8 all year since 1991: no daylight saving to account for. */
const chinaOffsetMs = 8 * 3600 * 1000
export const dayMs = 24 * 3600 * 1000

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in China time. */
export function formatChina(ms: number): string {
  const d = new Date(ms + chinaOffsetMs)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD" or "YYYY-MM-DD hh:mm[:ss]" ("-" or "/") read as China time; null when unreadable. */
export function parseChina(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - chinaOffsetMs
  return Number.isNaN(ms) ? null : ms
}

/** Start of the China calendar day holding ms. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

/** "YYYY-MM-DD" of the China calendar day holding ms. */
export const chinaDate = (ms: number): string => formatChina(ms).slice(0, 10)
