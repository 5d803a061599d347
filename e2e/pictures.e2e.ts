/*
 * Checks that pictures are distinct, belong to their entries and fit the layout. The first test
 * reads picture files as text, so it can look for a title or name inside them, and compares icons
 * by address. The second measures elements in the page to find misaligned values and overflowing
 * names.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, usePhone } from './helpers'

/** The text of our own picture at an address the page shows. */
const pictureText = async (src: string): Promise<string> => (await fetch(new URL(src, baseUrl))).text()

describe('pictures of their own', () => {
  const phone = usePhone({ start: 'home', signedIn: true })

  it('draws each guide page, banner and category its own picture', async () => {
    const guide = (await (await fetch(`${baseUrl}/guide/appFinds`)).json()) as {
      data: { list: { title: string; imgUrl: string }[] }
    }
    const guidePictures = await Promise.all(guide.data.list.map((page) => pictureText(page.imgUrl)))
    // A set drops repeats: if two of four pages shared a picture, its size would be 3 and the
    // check would fail.
    expect(new Set(guidePictures).size).toBe(guidePictures.length)
    guide.data.list.forEach((page, i) => expect(guidePictures[i]).toContain(page.title))

    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    const banners = p.top().locator('[data-test="banner"] img')
    // Presence is enough here, because only the attributes are read; a banner need not be in view
    // for that.
    await banners.first().waitFor({ state: 'attached' })
    for (const banner of await banners.all()) {
      // The alt text doubles as the expected content: the picture's own text must contain the name
      // it is announced with.
      const [src, name] = await Promise.all([banner.getAttribute('src'), banner.getAttribute('alt')])
      expect(await pictureText(src ?? '')).toContain(name)
    }

    const icons = p.top().locator('[data-test="category"] img')
    await icons.first().waitFor()
    // The src property gives the resolved absolute address, so two spellings of one address count
    // as the same picture.
    const sources = await icons.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src))
    expect(new Set(sources).size).toBe(sources.length)
    for (const icon of await icons.all())
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const labelSizes = await p
      .top()
      .locator('[data-test="category"] .category-text')
      .evaluateAll((all) => all.map((label) => parseFloat(getComputedStyle(label).fontSize)))
    // Sizes are computed pixels, and checking the smallest label covers the others.
    expect(Math.min(...labelSizes)).toBeGreaterThanOrEqual(10)
    await p.shot('pictures-home')
  })

  it('lines the values of a post up in one column and wraps long region names in the picker', async () => {
    const p = phone()
    await p.waitForTop('pages/tabBar/home/nolvaMain')
    await p.openScreen('pages/tabBar/home/home')
    await p.top().locator('[data-test="job-card"]').first().click()
    await p.waitForTop('pages/tabBar/signin/job_details')
    const values = p.top().locator('.field.inline .value')
    await values.first().waitFor()
    // Left edges are rounded to whole pixels, so 119.8 and 120.2 both count as 120 and do not
    // break the column.
    const lefts = await values.evaluateAll((all) =>
      all.map((value) => Math.round(value.getBoundingClientRect().left)),
    )
    // With a single value the column check below would hold trivially, so more than two are
    // required.
    expect(lefts.length).toBeGreaterThan(2)
    expect(new Set(lefts).size).toBe(1)
    await p.shot('pictures-job-detail')

    await p.openScreen('pages/tabBar/home/changeArea')
    const row = p.top().locator('[data-test="provinces"] .row', { hasText: '新疆维吾尔自治区' })
    await row.waitFor()
    // Content larger than its box makes the scroll size exceed the client size. Both being within
    // bounds means the long name wrapped and the row grew to hold it.
    expect(
      await row.evaluate((element) => [
        element.scrollWidth <= element.clientWidth,
        element.scrollHeight <= element.clientHeight,
      ]),
    ).toEqual([true, true])
    await p.shot('pictures-picker')
  })
})
