/*
 * Checks the theme's colours in two ways: that the base stylesheet gives the same hex values as
 * the code, and that each text and background pair in use keeps a contrast of 4.5:1. The contrast
 * is computed here from the hex strings, so changing a colour in the theme tests its readability
 * at once.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { theme } from './theme'

/** WCAG's relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#' and pick the two hex digits of red, green and blue.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top whichever argument it was, so the ratio is at least 1 and
  // swapping text and background changes nothing. #707070 on white gives 1.05 / 0.212, about 4.95.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)
}

describe('the theme', () => {
  it('names the same colours in the base stylesheet as in code', () => {
    const css = readFileSync(new URL('../platform/web/base.css', import.meta.url), 'utf8')
    // A property that is absent or not written with six hex digits gives undefined, which fails
    // the comparison.
    const property = (name: string) => new RegExp(`--k-${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(css)?.[1]
    expect(property('brand')?.toUpperCase()).toBe(theme.brand)
    expect(property('page')?.toUpperCase()).toBe(theme.page)
    expect(property('muted')?.toUpperCase()).toBe(theme.muted)
  })

  it.each([
    ['brand text on white', theme.brand, '#FFFFFF'],
    ['brand text on the page shade', theme.brand, theme.page],
    ['white text on a brand button', '#FFFFFF', theme.brand],
    ['grey text on white', theme.muted, '#FFFFFF'],
    ['grey text on the page shade', theme.muted, theme.page],
  ])('reads %s at 4.5:1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5)
  })
})
