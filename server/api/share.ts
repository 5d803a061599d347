import { Hono } from 'hono'
import type { AppEnv } from '../http/context'
import { services } from '../http/context'
import { notFound } from '../http/envelope'
import { textPage } from '../http/page'
import { escapeHtml } from '../domain/highlight'
import { formatChina } from '../domain/time'
import { sharePaths } from '../../contract'

/**
 * The public pages that share links open (the title, source and date of a notice or post, as plain text), and our
 * copy of a demo notice's page on its publisher's site.
 */
export const share = new Hono<AppEnv>()

const sharePage = (title: string, lines: string[]): Response =>
  textPage(title, [...lines, '打开Korvala公考APP查看完整信息。'])

share.get(`${sharePaths.notice}:id{[0-9]+}`, async (c) => {
  const row = await services(c)
    .db.kysely.selectFrom('article')
    .select(['title', 'site', 'publish_time'])
    .where('id', '=', Number(c.req.param('id')))
    .executeTakeFirst()
  if (!row) throw notFound('公告')
  return sharePage(row.title, [`来源：${row.site}`, `发布时间：${formatChina(row.publish_time)}`])
})

share.get(`${sharePaths.post}:id{[0-9]+}`, async (c) => {
  const row = await services(c)
    .db.kysely.selectFrom('job')
    .innerJoin('article', 'article.id', 'job.article_id')
    .select(['job.name', 'job.recruit_company_name', 'article.title', 'article.site'])
    .where('job.id', '=', Number(c.req.param('id')))
    .executeTakeFirst()
  if (!row) throw notFound('职位')
  return sharePage(row.name, [
    `工作单位：${row.recruit_company_name}`,
    `原文：${row.title}`,
    `来源：${row.site}`,
  ])
})

/**
 * The demo data's stand-in for a notice's page on its publisher's site (its 阅读原文), marked as demo data. The
 * body is shown as stored; the page may load pictures and nothing else, and runs as a sandbox of its own.
 */
share.get('/source/article/:id{[0-9]+}', async (c) => {
  const row = await services(c)
    .db.kysely.selectFrom('article')
    .select(['title', 'site', 'publish_time', 'content'])
    .where('id', '=', Number(c.req.param('id')))
    .executeTakeFirst()
  if (!row) throw notFound('公告')
  const page = [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(row.title)} - ${escapeHtml(row.site)}</title></head>`,
    '<body style="font-family:sans-serif;margin:0;line-height:1.7;color:#333">',
    '<p style="margin:0;padding:8px 16px;background:#fff4e5;color:#a15c00;font-size:14px">',
    '演示数据：本页是Korvala公考为演示生成的发布单位网站页面，并非真实招考公告。</p>',
    `<header style="padding:12px 16px;border-bottom:1px solid #ddd"><strong>${escapeHtml(row.site)}</strong></header>`,
    '<main style="padding:0 16px 24px">',
    `<h1 style="font-size:20px">${escapeHtml(row.title)}</h1>`,
    `<p style="color:#888">发布时间：${escapeHtml(formatChina(row.publish_time))} · 来源：${escapeHtml(row.site)}</p>`,
    row.content,
    '</main></body></html>',
  ].join('')
  return new Response(page, {
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy':
        "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; sandbox allow-popups",
      'referrer-policy': 'no-referrer',
    },
  })
})
