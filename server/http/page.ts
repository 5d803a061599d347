import { escapeHtml } from '../domain/highlight'

/**
 * A small public web page of plain paragraphs under a heading: no script, no outside resource, and a policy of
 * its own, so the app's in-app reader may frame it.
 */
export function textPage(title: string, paragraphs: string[]): Response {
  const body = [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)} - Korvala公考</title></head>`,
    '<body style="font-family:sans-serif;margin:24px;line-height:1.6">',
    `<h1 style="font-size:20px">${escapeHtml(title)}</h1>`,
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    '</body></html>',
  ].join('')
  return new Response(body, {
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  })
}
