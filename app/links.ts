/** What a tapped link leads to, judged by the extension of its address. */
export type LinkKind = 'archive' | 'document' | 'page'

const archives = new Set(['rar', 'zip', 'gz', 'tar', '7z'])
const documents = new Set(['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'])

/** The extension of an address: the text after its last ".", in lower case ('' when it has none). */
export function linkExtension(address: string): string {
  const trimmed = address.trim()
  const dot = trimmed.lastIndexOf('.')
  return dot < 0 ? '' : trimmed.slice(dot + 1).toLowerCase()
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
