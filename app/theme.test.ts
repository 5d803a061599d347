import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { theme } from './theme'

describe('the theme', () => {
  it('names the same colours in the base stylesheet as in code', () => {
    const css = readFileSync(new URL('../platform/web/base.css', import.meta.url), 'utf8')
    const property = (name: string) => new RegExp(`--k-${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)?.[1]
    expect(property('brand')?.toUpperCase()).toBe(theme.brand)
    expect(property('page')?.toUpperCase()).toBe(theme.page)
  })
})
