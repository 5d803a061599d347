import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/** `body`: a notice body from an outside web site; `highlight`: a title with the server's highlight markup. */
export type RichTextMode = 'body' | 'highlight'

/** The only markup a highlighted title keeps: a span that sets a plain colour. */
const highlightStyle = /^\s*color\s*:\s*#[0-9a-f]{3,8}\s*;?\s*$/i

// CSS that fetches or runs something; a style with escapes is dropped whole and comments are removed, so neither can hide it
const loadingCss = /url\s*\(|image-set\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:/i

const webAddress = /^https?:\/\//i
const dataPicture = /^data:image\//i
const schemeOrSlashes = /^([a-z][a-z0-9+.-]*:|\/\/)/i

const removedTags = [
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]
const removedAttributes = ['srcset', 'action', 'formaction', 'target', 'ping', 'background']

function cssLoadsSomething(css: string): boolean {
  return css.includes('\\') || loadingCss.test(css.replace(/\/\*[\s\S]*?\*\//g, ''))
}

// browsers drop these from addresses, so they must not split a scheme from the test
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const addressNoise = /[\u0000-\u0020\u007f-\u009f]/g

/** A link target: a web address, or a path relative to the page (which can only resolve to one). */
function isLinkTarget(href: string): boolean {
  const value = href.replace(addressNoise, '')
  return webAddress.test(value) || !schemeOrSlashes.test(value)
}

/** A picture source: a link target or an inline picture. */
function isPictureSource(src: string): boolean {
  return isLinkTarget(src) || dataPicture.test(src.replace(addressNoise, ''))
}

function bodyPurifier(): Purifier {
  const purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && cssLoadsSomething(data.attrValue)) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // an image-map area is a link too: left alone, a tap on it would navigate the app's own page
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      const href = node.getAttribute('href')
      if (href !== null && !isLinkTarget(href)) node.removeAttribute('href')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    }
    // a body's pictures mostly stand below the fold: each loads as the reader comes near it
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    for (const name of ['src', 'poster']) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const allowed = node.tagName === 'IMG' ? isPictureSource(value) : isLinkTarget(value)
      if (!allowed) node.removeAttribute(name)
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  return purifier
}

function highlightPurifier(): Purifier {
  const purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && !highlightStyle.test(data.attrValue)) data.keepAttr = false
  })
  return purifier
}

const configs: Record<RichTextMode, Config> = {
  body: {
    USE_PROFILES: { html: true },
    FORBID_TAGS: removedTags,
    FORBID_ATTR: removedAttributes,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['loading'],
  },
  highlight: { ALLOWED_TAGS: ['span'], ALLOWED_ATTR: ['style'] },
}

const purifiers = new Map<RichTextMode, Purifier>()

function purifierOf(mode: RichTextMode): Purifier {
  let purifier = purifiers.get(mode)
  if (!purifier) {
    purifier = mode === 'body' ? bodyPurifier() : highlightPurifier()
    purifiers.set(mode, purifier)
  }
  return purifier
}

/**
 * Outside HTML made harmless to draw: nothing that runs, submits or loads anything beyond pictures; links keep
 * only web addresses and relative paths. A highlighted title keeps nothing but its coloured spans.
 */
export function sanitize(html: string, mode: RichTextMode = 'body'): string {
  return purifierOf(mode).sanitize(html, { ...configs[mode], RETURN_TRUSTED_TYPE: false })
}
