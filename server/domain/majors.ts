import type { MajorCatalogue, MajorEntry } from '../../contract'
import { graduateLines, graduateSource } from './catalogue/graduate'
import { undergraduateLines, undergraduateSource } from './catalogue/undergraduate'

/** Which catalogue: the undergraduate one (本科 and below) or the graduate one (硕士, 博士). */
export type CatalogueKind = 'u' | 'g'

/** An entry found in a catalogue with the entries above it, 学科门类 first. */
export interface PlacedMajor {
  kind: CatalogueKind
  entry: MajorEntry
  /** The entry and those above it, 门类 first. */
  path: MajorEntry[]
}

/** A code without the T (特设) and K (国家控制) marks of the undergraduate catalogue. */
export const plainCode = (code: string): string => code.replace(/[TK]+$/i, '')

/**
 * A major's name as the equivalence rules compare it: 和/与/及 are one word, a bracketed direction and the
 * spaces are left out, and so is a final 学 ("社会" and "社会学" are the same major).
 */
export function majorKey(name: string): string {
  return name
    .replace(/[（(][^）)]*[）)]/g, '')
    .replace(/\s+/g, '')
    .replace(/[和及]/g, '与')
    .replace(/学$/, '')
}

/** Reads the lines of a catalogue file: "08 工学", then "0809 计算机类: 080901 计算机科学与技术, …". */
function treeOf(lines: string): MajorEntry[] {
  const roots: MajorEntry[] = []
  for (const line of lines.split('\n').map((l) => l.trim())) {
    if (!line) continue
    const [head = '', rest] = line.split(': ')
    const [code = '', name = ''] = head.split(' ')
    if (code.length === 2) {
      roots.push({ code, name, children: [] })
      continue
    }
    const children = rest?.split(', ').map((m) => {
      const [c = '', ...n] = m.split(' ')
      return { code: c, name: n.join(' ') }
    })
    roots.at(-1)?.children?.push(children ? { code, name, children } : { code, name })
  }
  return roots
}

interface Index {
  byCode: Map<string, PlacedMajor>
  byKey: Map<string, PlacedMajor[]>
}

function indexOf(kind: CatalogueKind, roots: MajorEntry[]): Index {
  const index: Index = { byCode: new Map(), byKey: new Map() }
  const walk = (entry: MajorEntry, above: MajorEntry[]) => {
    const placed = { kind, entry, path: [...above, entry] }
    index.byCode.set(plainCode(entry.code), placed)
    const key = majorKey(entry.name)
    index.byKey.set(key, [...(index.byKey.get(key) ?? []), placed])
    for (const child of entry.children ?? []) walk(child, placed.path)
  }
  for (const root of roots) walk(root, [])
  return index
}

/** The catalogue as served: both trees with their sources. */
export const majorCatalogue: MajorCatalogue = {
  source: `${undergraduateSource}；${graduateSource}`,
  undergraduate: treeOf(undergraduateLines),
  graduate: treeOf(graduateLines),
}

const indexes: Record<CatalogueKind, Index> = {
  u: indexOf('u', majorCatalogue.undergraduate),
  g: indexOf('g', majorCatalogue.graduate),
}

/** The catalogue a level of education takes its majors from. */
export const catalogueOfLevel = (level: string): CatalogueKind =>
  level === '博士' || level === '硕士' ? 'g' : 'u'

/** The entry of a code in a catalogue (T and K marks optional), or undefined. */
export const majorByCode = (kind: CatalogueKind, code: string): PlacedMajor | undefined =>
  indexes[kind].byCode.get(plainCode(code.trim()))

/** The entries of a catalogue a name stands for under the equivalence rules (a name may be a 类 or a 门类). */
export function majorsByName(kind: CatalogueKind, name: string): PlacedMajor[] {
  const key = majorKey(name)
  const found = indexes[kind].byKey.get(key)
  if (found) return found
  // "工学类", "法学类" for a 门类 or 一级学科 named with 类
  const bare = key.replace(/类$/, '')
  return bare === key ? [] : (indexes[kind].byKey.get(majorKey(bare)) ?? [])
}

/** Whether a member's major (placed in its catalogue) is the entry of a code in a catalogue or lies below it. */
export const isUnder = (major: PlacedMajor, kind: CatalogueKind, code: string): boolean =>
  major.kind === kind && major.path.some((e) => plainCode(e.code) === plainCode(code))
