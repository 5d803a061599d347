/**
 * Reading what came from outside (an answer body, a stored value, an event payload): every shape check of
 * such a value goes through these, so a malformed one reads as missing instead of throwing.
 */

/** The value when it is a record (not null, not an array), else undefined. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}

/** The value when it is an array, else an empty one. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The value when it is a text, else ''. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The value a JSON text holds (a page parameter `data`), or undefined when it is missing or not JSON. */
export function fromJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
