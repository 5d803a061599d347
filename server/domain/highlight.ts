const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe to show as HTML. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => escapes[ch] ?? ch)

const open = '<span style="color:#3B5AFD">'
const close = '</span>'

/**
 * A title for rich-text display: escaped first, then only our own highlight markup around the matched
 * terms, so a title can never carry markup of its own.
 */
export function highlight(title: string, terms: string[]): string {
  const escaped = escapeHtml(title)
  const needles = terms.map(escapeHtml).filter(Boolean)
  if (!needles.length) return escaped
  const pattern = new RegExp(needles.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'gi')
  // matches inside an entity (for example "amp" of "&amp;") are left alone
  return escaped.replace(/&[a-z#0-9]+;|[^&]+/gi, (part) =>
    part.startsWith('&') && part.endsWith(';') ? part : part.replace(pattern, (m) => `${open}${m}${close}`),
  )
}
