/*
 * Checks both halves of keyword search: how text is cut into stored pairs, and which terms become
 * a phrase of them.
 */
import { describe, expect, it } from 'vitest'
import { pairDocument, pairQuery } from './bigrams'

describe('keyword pairs', () => {
  it('stores each word as its overlapping pairs, words kept apart', () => {
    expect(pairDocument('会计学 本科')).toBe('会计 计学 zzwordgapzz 本科')
    // Comma and space form one separator, hence a single gap token; a lone letter stays whole.
    expect(pairDocument('C语言, A')).toBe('c语 语言 zzwordgapzz a')
  })

  it('asks for the phrase of a term’s pairs, and leaves other terms to a scan', () => {
    expect(pairQuery('会计学')).toBe('"会计 计学"')
    expect(pairQuery('会')).toBeNull()
    expect(pairQuery('会计 本科')).toBeNull()
    expect(pairQuery('"x')).toBeNull()
  })
})
