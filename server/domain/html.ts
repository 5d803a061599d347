import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { JSDOM } from 'jsdom'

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

let purifier: Purifier | undefined

/** The one purifier of the process, on a document of its own (built on first use). */
function messagePurifier(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(new JSDOM('').window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href')
    if (href !== null && !webAddress.test(href.trim())) node.removeAttribute('href')
  })
  purifier = made
  return made
}

/** A system message's HTML as it is served: only the allowed markup, links only to web addresses. */
export function sanitizeMessageHtml(html: string): string {
  return messagePurifier().sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    KEEP_CONTENT: true,
  })
}
