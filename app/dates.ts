/** A date as the server or a screen hands it over: a server text, a time value or a date. */
export type DateInput = string | number | Date

const dayMs = 24 * 60 * 60 * 1000
const weekdays = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/**
 * Reads a date. Server texts ("2024-03-05 08:30:00") are read with "/" for "-", which every runtime reads as
 * local time; the text form of a date value (it contains "中国标准时间") is read as it is.
 */
export function parseDate(value: DateInput): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  return new Date(value.includes('中国标准时间') ? value : value.replace(/-/g, '/'))
}

/**
 * Formats `date` (now when absent) by `pattern`: the first run of each of Y M D h m s Q W is replaced,
 * a single letter by the bare value, a longer run by the value zero-filled to the run's length.
 */
export function dateFormat(pattern: string | undefined, date: DateInput | undefined, now: number): string {
  const value = parseDate(date ?? now)
  const numbers: [string, number][] = [
    ['Y', value.getFullYear()],
    ['M', value.getMonth() + 1],
    ['D', value.getDate()],
    ['h', value.getHours()],
    ['m', value.getMinutes()],
    ['s', value.getSeconds()],
    ['Q', Math.floor(value.getMonth() / 3) + 1],
  ]
  let text = pattern ?? 'YYYY-MM-DD hh:mm:ss'
  for (const [letter, number] of numbers) {
    text = text.replace(new RegExp(`${letter}+`), (run) =>
      Number.isNaN(number)
        ? 'NaN'
        : run.length === 1
          ? String(number)
          : String(number).padStart(run.length, '0'),
    )
  }
  return text.replace(/W+/, weekdays[value.getDay()] ?? 'NaN')
}

/** The calendar date `n` days after today (before it when negative), as "YYYY-MM-DD". */
export function afterDay(n: number, now: number): string {
  const day = new Date(now)
  day.setDate(day.getDate() + n)
  return dateFormat('YYYY-MM-DD', day, now)
}

/** Where a post's sign-up period stands; `key` picks the badge colour. */
export interface SignUpState {
  text: '即将报名' | '正在报名' | '即将结束' | '报名结束'
  key: 1 | 2 | 3 | 4
}

function missing(value: DateInput | undefined | null): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/** The sign-up state at `now` of a period from `start` to `end`; nothing when either is missing. */
export function signUpState(
  start: DateInput | undefined | null,
  end: DateInput | undefined | null,
  now: number,
): SignUpState | undefined {
  if (missing(start) || missing(end)) return undefined
  const from = parseDate(start).getTime()
  const to = parseDate(end).getTime()
  if (now < from) return { text: '即将报名', key: 1 }
  if (now > to) return { text: '报名结束', key: 4 }
  // fewer than three whole days left counts as closing
  return Math.trunc((to - now) / dayMs) <= 2 ? { text: '即将结束', key: 3 } : { text: '正在报名', key: 2 }
}

/** Whether a sign-up period lasts more than 420 whole days; nothing when `start` is missing. */
export function exEndDay(
  start: DateInput | undefined | null,
  end: DateInput | undefined | null,
): boolean | undefined {
  if (missing(start)) return undefined
  if (missing(end)) return false
  return Math.trunc((parseDate(end).getTime() - parseDate(start).getTime()) / dayMs) > 420
}
