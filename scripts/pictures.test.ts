/*
 * Runs the picture helpers on real files from the static folder and checks both sides of the
 * bargain: fewer bytes, and a picture that still looks the same. Sameness is measured on decoded
 * pixels, since re-encoded files differ byte by byte.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { inlinePicture, palettePng, sizedWebp } from './pictures'

const picture = (path: string) => readFileSync(join(import.meta.dirname, '..', 'static', path))

/** The largest difference of one colour channel, as it shows over its alpha, between two pictures of one size. */
async function largestDifference(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  )
  // Sizes must match first, because the loop below pairs bytes by their position.
  expect([right?.info.width, right?.info.height]).toEqual([left?.info.width, left?.info.height])
  // Pixels are four bytes, alpha last: for i = 5 the alpha sits at 5 - 1 + 3 = 7. A value of 200
  // under alpha 51 counts as 200 * 51 / 255 = 40, so colour changes in fully transparent pixels
  // count as nothing.
  const shown = (data: Buffer | undefined, i: number) =>
    ((data?.[i] ?? 0) * (data?.[i - (i % 4) + 3] ?? 0)) / 255
  let largest = 0
  for (let i = 0; i < (left?.data.length ?? 0); i++)
    largest = Math.max(largest, Math.abs(shown(left?.data, i) - shown(right?.data, i)))
  return largest
}

describe('the pictures made smaller at build time', () => {
  it.each(['img/grid-gwy.png', 'tabs/home-1.png', 'img/head_logo.png'])(
    'keeps %s the same picture, in fewer bytes',
    async (path) => {
      const original = picture(path)
      const smaller = await palettePng(original)
      expect(smaller.length).toBeLessThan(original.length)
      expect(await largestDifference(original, smaller)).toBeLessThan(40)
    },
  )

  it.each([
    ['a picture with transparency', 'img/grid-gwy.png', 'data:image/png;base64,'],
    ['an opaque one', 'img/bg_head_index_l.png', 'data:image/webp;base64,'],
  ])('inlines %s in the format that keeps it', async (_, path, start) => {
    const address = await inlinePicture(picture(path))
    expect(address.startsWith(start)).toBe(true)
    expect(address.length).toBeLessThan(picture(path).length)
  })

  // The source is 750 by 1334, so half the width gives a height of 667.
  it('draws the launch picture at the width of the phone', async () => {
    const { width, height, format } = await sharp(await sizedWebp(picture('img/launch.png'), 375)).metadata()
    expect({ width, height, format }).toEqual({ width: 375, height: 667, format: 'webp' })
  })
})
