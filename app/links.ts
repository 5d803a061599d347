/** What a tapped link leads to, judged by the extension of its address. */
export type LinkKind = 'archive' | 'document' | 'page'

const archives = new Set(['rar', 'zip', 'gz', 'tar', '7z'])
const documents = new Set(['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'])

/**
 * The extension of an address in lower case: the text after the last "." of its last path segment, the
 * query and fragment left out ('' when there is none). A bare host ("https://www.example.cn") has none.
 */
export function linkExtension(address: string): string {
  const path = address
    .trim()
    .replace(/[?#].*$/s, '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot + 1).toLowerCase()
}

/** Archive (copy only), document or picture (browser or copy), or a web page for the in-app browser. */
export function linkKind(address: string): LinkKind {
  const extension = linkExtension(address)
  if (archives.has(extension)) return 'archive'
  if (documents.has(extension)) return 'document'
  return 'page'
}

/** Whether an address may open in the in-app browser or the system browser: http and https only. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s/?#]+/i.test(address.trim())
}
