import type { StorageService } from '../platform/types'

/** A stored value as `$getStorage` reads it: the parsed value, '' when missing, false when damaged. */
export type StoredValue = unknown

/**
 * The storage value form: every key holds the JSON text of its value. Failures never raise: writes and
 * removals report false, a damaged key reads as false and a missing or empty one as ''.
 */
export function createStorageAccess(storage: StorageService) {
  return {
    /** Writes the JSON text of a value; false when the write fails. */
    $setStorage(key: string, value: unknown): boolean {
      try {
        storage.set(key, JSON.stringify(value) ?? 'null')
        return true
      } catch {
        return false
      }
    },
    /** The parsed value; '' when missing or empty; false on a read or parse failure. */
    $getStorage(key: string): StoredValue {
      try {
        const text = storage.get(key)
        if (text === undefined || text === '') return ''
        return JSON.parse(text) as unknown
      } catch {
        return false
      }
    },
    /** Removes a key; false when removal fails. */
    $removStorage(key: string): boolean {
      try {
        storage.remove(key)
        return true
      } catch {
        return false
      }
    },
    /** Reads a plain (not JSON) value; undefined when missing or unreadable. */
    getPlain(key: string): string | undefined {
      try {
        return storage.get(key)
      } catch {
        return undefined
      }
    },
    /** Writes a plain (not JSON) value; false when the write fails. */
    setPlain(key: string, value: string | boolean): boolean {
      try {
        storage.set(key, String(value))
        return true
      } catch {
        return false
      }
    },
  }
}

export type StorageAccess = ReturnType<typeof createStorageAccess>

/** Whether a stored value counts as present: a record (even {}) or any value other than '', false, null. */
export function isPresent(value: StoredValue): boolean {
  return value !== '' && value !== false && value !== null && value !== undefined
}
