/**
 * Post keywords are found through an index of character pairs: every word of a post's text is stored as its
 * overlapping pairs, so any text of two or more characters inside one word is the phrase of its own pairs.
 * Words are kept apart by a token no pair can equal, so a phrase never runs from one word into the next.
 */
const wordGap = 'zzwordgapzz'

const pairs = (word: string): string[] => {
  const chars = [...word.toLowerCase()]
  if (chars.length < 2) return chars
  return chars.slice(1).map((ch, i) => `${chars[i] ?? ''}${ch}`)
}

/** Characters the index keeps as part of a pair: letters and digits of any script. */
const wordChars = /^[\p{L}\p{N}]+$/u

/** The indexed form of a post's text. */
export function pairDocument(text: string): string {
  return text
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map((word) => pairs(word).join(' '))
    .join(` ${wordGap} `)
}

/** The index query of a term, or null when the index cannot answer it (one character, or not one word). */
export function pairQuery(term: string): string | null {
  if (!wordChars.test(term) || [...term].length < 2) return null
  return `"${pairs(term).join(' ')}"`
}
