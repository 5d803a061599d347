import { Hono } from 'hono'
import type { AppEnv } from '../http/context'
import { services } from '../http/context'
import { notFound } from '../http/envelope'

/** Pictures and attachments of our own: generated on request, so no page ever loads an outside host. */
export const files = new Hono<AppEnv>()

const palette = ['#3B5AFD', '#17B26A', '#F79009', '#7A5AF8', '#EE46BC', '#0BA5EC']

const escapeXml = (s: string): string =>
  s.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  )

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

const hash = (s: string): number => [...s].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7)

/** Tile texts of the share targets' icons. */
const shareLabels: Record<string, string> = { 'share-wx': '微信', 'share-pyq': '朋友圈', 'share-qq': 'QQ' }

files.get('/files/pic/:name{[a-z0-9-]+\\.svg}', (c) => {
  const name = c.req.param('name').replace('.svg', '')
  const shareLabel = shareLabels[name]
  if (shareLabel) return svg(picture(shareLabel, hash(name), 96, 96))
  const label = name.startsWith('notice-')
    ? '招考现场'
    : name.startsWith('banner-')
      ? 'Korvala公考'
      : '上岸快人一步'
  const [width, height] = name.startsWith('banner-') ? [750, 300] : [640, 360]
  return svg(picture(label, hash(name), width, height))
})

files.get('/files/category/:name{[a-z-]+\\.svg}', async (c) => {
  const name = c.req.param('name')
  const row = await services(c)
    .db.kysely.selectFrom('job_category')
    .select('text')
    .where('img', '=', `/files/category/${name}`)
    .executeTakeFirst()
  if (!row) throw notFound('图片')
  return svg(picture(row.text.slice(0, 2), hash(name), 96, 96))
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
  const type = attachmentTypes[name.split('.').pop() ?? '']
  if (!type) throw notFound('附件')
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
  return new Response(new Uint8Array(row.data), {
    headers: { 'content-type': row.mime, 'x-content-type-options': 'nosniff' },
  })
})
