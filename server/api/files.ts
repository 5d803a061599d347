/*
 * Answers requests for pictures, attachments and uploads. Pictures are SVG text built in code: the
 * requested name picks the layout, and its hash or page number picks the colour, so one name keeps
 * its colour. Guide and banner names are also looked up by address in the database for their
 * title, with a fixed text when no row is found. Attachments are small constant bodies chosen by
 * extension, while the bytes of uploads come from the database.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../http/context'
import { services } from '../http/context'
import { notFound } from '../http/envelope'

/** Pictures and attachments of our own: generated on request, so no page ever loads an outside host. */
export const files = new Hono<AppEnv>()

const palette = ['#3B5AFD', '#17B26A', '#F79009', '#7A5AF8', '#EE46BC', '#0BA5EC']

/**
 * Guide titles and banner names come from the database and are placed inside XML text, where a
 * bare & or < would make the whole picture unparsable.
 */
const escapeXml = (s: string): string =>
  s.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  )

/**
 * The seed must be a non-negative integer, as hash returns, to land in the palette. Sizes follow
 * the height: at 96 the font is 96 / 7 rounded, which is 14.
 */
function picture(label: string, seed: number, width: number, height: number): string {
  const color = palette[seed % palette.length] ?? '#3B5AFD'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" rx="12" fill="${color}"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.3}" r="${height * 0.22}" fill="#ffffff" fill-opacity="0.18"/>` +
    `<text x="50%" y="55%" font-size="${Math.round(height / 7)}" fill="#ffffff" text-anchor="middle" ` +
    `font-family="sans-serif">${escapeXml(label)}</text></svg>`
  )
}

const svg = (body: string): Response =>
  new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
  })

/**
 * The shift by zero keeps the running value an unsigned 32-bit integer, so the palette index is
 * not negative. For 'a' it is 7 * 31 + 97 = 314, and 314 % 6 picks index 2, #F79009.
 */
const hash = (s: string): number => [...s].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7)

/** Tile texts of the share targets' icons. */
const shareLabels: Record<string, string> = { 'share-wx': '微信', 'share-pyq': '朋友圈', 'share-qq': 'QQ' }

/** The motif of each guide page, drawn for its message: the listings, the screening, the follow-up. */
const guideMotifs: readonly ((color: string) => string)[] = [
  // many notices at hand: a stack of listing sheets
  (color) =>
    [0, 1, 2]
      .map((i) => {
        // Later sheets lie lower, further right and more opaque: the third starts at 302, 114 and
        // ends at 452, 304, inside the 640 by 360 picture.
        const x = 250 + i * 26
        const y = 70 + i * 22
        return (
          `<rect x="${x}" y="${y}" width="150" height="190" rx="14" fill="#ffffff" fill-opacity="${0.55 + i * 0.2}"/>` +
          [0, 1, 2, 3]
            .map(
              (row) =>
                `<rect x="${x + 22}" y="${y + 36 + row * 34}" width="${row === 0 ? 80 : 106}" height="12" rx="6" fill="${color}" fill-opacity="0.5"/>`,
            )
            .join('')
        )
      })
      .join(''),
  // screening: a funnel with the posts falling through
  (color) =>
    `<path d="M220 80h200l-76 96v70l-48 28v-98z" fill="#ffffff"/>` +
    `<circle cx="290" cy="300" r="12" fill="#ffffff" fill-opacity="0.8"/>` +
    `<circle cx="332" cy="318" r="9" fill="#ffffff" fill-opacity="0.6"/>` +
    `<rect x="252" y="100" width="136" height="14" rx="7" fill="${color}" fill-opacity="0.4"/>`,
  // follow-up: a timeline of stages, the bell of a reminder at its end
  (color) =>
    `<path d="M170 220h300" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>` +
    [170, 270, 370]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="220" r="24" fill="#ffffff"/><path d="M${x - 10} 220l7 8 14-16" stroke="${color}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="${i < 2 ? 1 : 0}"/>`,
      )
      .join('') +
    `<path d="M470 176a34 34 0 0 0-34 34v34l-12 14h92l-12-14v-34a34 34 0 0 0-34-34z" fill="#ffffff"/>` +
    `<circle cx="470" cy="270" r="9" fill="#ffffff"/>`,
]

/** A guide page's picture: its own motif over its title. */
function guidePicture(index: number, title: string): string {
  // Colours and motifs repeat at different lengths: page 4 has index 3, so it gets the fourth
  // colour with the first motif. For guide-0 the index is -1, both lookups miss, and the defaults
  // give a plain picture with the title.
  const color = palette[index % palette.length] ?? '#3B5AFD'
  const motif = guideMotifs[index % guideMotifs.length]?.(color) ?? ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<rect width="100%" height="100%" rx="12" fill="${color}"/>${motif}` +
    `<text x="50%" y="42" font-size="30" fill="#ffffff" text-anchor="middle" font-family="sans-serif">` +
    `${escapeXml(title)}</text></svg>`
  )
}

files.get('/files/pic/:name{[a-z0-9-]+\\.svg}', async (c) => {
  const name = c.req.param('name').replace('.svg', '')
  const shareLabel = shareLabels[name]
  if (shareLabel) return svg(picture(shareLabel, hash(name), 96, 96))
  // Rebuilt in the form img_url is stored in, because the lookups below compare the whole address.
  const address = `/files/pic/${name}.svg`
  const db = services(c).db.kysely
  const guide = /^guide-(\d+)$/.exec(name)
  if (guide) {
    const page = await db
      .selectFrom('guide_page')
      .select('title')
      .where('img_url', '=', address)
      .executeTakeFirst()
    return svg(guidePicture(Number(guide[1]) - 1, page?.title ?? '上岸快人一步'))
  }
  if (name.startsWith('banner-')) {
    // each banner carries its own title
    const banner = await db
      .selectFrom('banner')
      .select('name')
      .where('img_url', '=', address)
      .executeTakeFirst()
    // The colour is hashed from the requested name, not the title, so retitling a banner keeps its
    // colour.
    return svg(picture(banner?.name ?? 'Korvala公考', hash(name), 750, 300))
  }
  return svg(picture(name.startsWith('notice-') ? '招考现场' : '上岸快人一步', hash(name), 640, 360))
})

/** A minimal valid PDF with one empty page. */
const pdf = [
  '%PDF-1.4',
  '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj',
  'trailer<</Root 1 0 R>>',
  '%%EOF',
].join('\n')

/** An empty zip archive (end-of-central-directory record only). */
const emptyZip = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]).toString('latin1')

const attachmentTypes: Record<string, [string, string]> = {
  pdf: ['application/pdf', pdf],
  doc: ['application/msword', '附件内容以发布单位官方网站为准。'],
  xls: ['application/vnd.ms-excel', '岗位表\t人数\n'],
  zip: ['application/zip', emptyZip],
}

files.get('/files/attach/:id{[0-9]+}/:name', (c) => {
  const name = c.req.param('name')
  // The part after the last dot decides, case-sensitively: a name ending in .PDF is not found. The
  // id only has to be digits and is not used.
  const type = attachmentTypes[name.split('.').pop() ?? '']
  if (!type) throw notFound('附件')
  // emptyZip holds one character for each byte, so latin1 restores its 22 bytes; the other bodies
  // are text, partly Chinese, and go out as utf8.
  return new Response(Buffer.from(type[1], type[0] === 'application/zip' ? 'latin1' : 'utf8'), {
    headers: {
      'content-type': type[0],
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    },
  })
})

files.get('/files/upload/:id{[0-9a-f]{32}}', async (c) => {
  const row = await services(c)
    .db.kysely.selectFrom('upload')
    .select(['mime', 'data'])
    .where('id', '=', c.req.param('id'))
    .executeTakeFirst()
  if (!row) throw notFound('文件')
  // nosniff makes the browser keep to the stored type instead of guessing one from the bytes.
  return new Response(new Uint8Array(row.data), {
    headers: { 'content-type': row.mime, 'x-content-type-options': 'nosniff' },
  })
})
