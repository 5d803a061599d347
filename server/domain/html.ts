import type { DOMPurify as Purifier } from 'dompurify'

/** The markup a system message may carry: text structure and web links, nothing that runs or loads. */
const allowedTags = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'ul',
  'ol',
  'li',
  'h3',
  'h4',
  'a',
  'blockquote',
]
const allowedAttributes = ['href']
const webAddress = /^https?:\/\//i

let purifier: Promise<Purifier> | undefined

/** The one purifier of the process, on a document of its own, loaded on first use (it is slow to load). */
function messagePurifier(): Promise<Purifier> {
  purifier ??= (async () => {
    const [{ default: DOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')])
    const made = DOMPurify(new JSDOM('').window)
    made.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return
      const href = node.getAttribute('href')
      if (href !== null && !webAddress.test(href.trim())) node.removeAttribute('href')
    })
    return made
  })()
  return purifier
}

/** A system message's HTML as it is served: only the allowed markup, links only to web addresses. */
export async function sanitizeMessageHtml(html: string): Promise<string> {
  return (await messagePurifier()).sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    KEEP_CONTENT: true,
  })
}
