import { z } from 'zod'

/**
 * Control characters (C0 and C1, but tab, line feed and carriage return) never belong in a text: a NUL ends a
 * LIKE pattern early, so it would match every row, and breaks a full-text query.
 */
const controls = /(?![\t\n\r])\p{Cc}/gu

/** A sent value as text: numbers as their text, control characters removed; anything else as it came. */
const asText = (v: unknown): unknown =>
  typeof v === 'number' ? String(v) : typeof v === 'string' ? v.replace(controls, '') : v

/** Text field; numbers are accepted as their text. */
export const text = (max = 200) => z.preprocess(asText, z.string().max(max)).default('')

/** Whole number sent as a number or numeric text; empty means the default. */
export const int = (fallback: number) =>
  z
    .preprocess(
      (v) => (v === '' || v === null || v === undefined ? fallback : typeof v === 'string' ? Number(v) : v),
      z.number().int(),
    )
    .default(fallback)

/** Page number from 1. */
export const pageNo = int(1).transform((n) => Math.max(1, Math.min(n, 100000)))

/** Page size, clamped to what one answer may carry. */
export const pageSize = (fallback: number, max = 50) =>
  int(fallback).transform((n) => Math.max(1, Math.min(n, max)))

/** A list of texts; a single text counts as a one-element list, empty texts are dropped. */
export const textList = z
  .preprocess(
    (v) => (v === undefined || v === null || v === '' ? [] : Array.isArray(v) ? v : [v]),
    z.array(z.preprocess(asText, z.string().max(100))).max(100),
  )
  .transform((list) => list.filter((s) => s !== ''))

/** An id: positive whole number sent as number or text. */
export const id = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
  z.number().int().positive(),
)

/** The fields of a call that names one record by its id. */
export const byId = z.object({ id })

/** The fields of a call that sends only the member id of the caller (checked against the session). */
export const memberIdOnly = z.object({ memid: z.unknown().optional() })

/** A JSON array of records (a lone record counts as a one-element array), at most 100. */
export const arrayOf = <T extends z.ZodType>(record: T) =>
  z.preprocess((v) => (Array.isArray(v) ? v : [v]), z.array(record).min(1).max(100))
