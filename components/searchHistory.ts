/**
 * The search histories of the search screens: at most ten texts, newest first, none twice, each stored as a
 * JSON list of `{ text }` under its screen's key. The job and notice searches share one key.
 */

import { asList, asRecord, asText } from '../app/payload'

/** One remembered search. */
export interface HistoryEntry {
  text: string
}

/** The storage access a history needs (the application object's `$getStorage` family). */
export interface HistoryStorage {
  $getStorage(key: string): unknown
  $setStorage(key: string, value: unknown): boolean
  $removStorage(key: string): boolean
}

/** Entries a history keeps. */
export const HISTORY_LIMIT = 10
/** Texts up to this length are searched whole. */
export const SEARCH_TEXT_LIMIT = 15
/** A longer text is cut to this many characters before it is searched and remembered. */
export const SEARCH_TEXT_CUT = 14

/** The text a search sends and remembers: a text longer than the limit keeps its first characters. */
export function searchText(text: string): string {
  const characters = [...text]
  return characters.length > SEARCH_TEXT_LIMIT ? characters.slice(0, SEARCH_TEXT_CUT).join('') : text
}

/** The stored history, newest first; anything stored that is not a list (missing, damaged) reads empty. */
export function readHistory(storage: HistoryStorage, key: string): HistoryEntry[] {
  return asList(storage.$getStorage(key)).flatMap((entry) => {
    const text = asText(asRecord(entry)?.text)
    return text ? [{ text }] : []
  })
}

/** Puts a searched text at the top (moving it there if it was listed) and stores the history; '' is not kept. */
export function addToHistory(storage: HistoryStorage, key: string, text: string): HistoryEntry[] {
  const old = readHistory(storage, key)
  if (text === '') return old
  const history = [{ text }, ...old.filter((entry) => entry.text !== text)].slice(0, HISTORY_LIMIT)
  storage.$setStorage(key, history)
  return history
}

/** Removes one entry and stores the rest at once. */
export function removeFromHistory(storage: HistoryStorage, key: string, index: number): HistoryEntry[] {
  const history = readHistory(storage, key).filter((_, at) => at !== index)
  storage.$setStorage(key, history)
  return history
}

/** Forgets the whole history. */
export function clearHistory(storage: HistoryStorage, key: string): void {
  storage.$removStorage(key)
}
