import createDOMPurify, { type DOMPurify } from 'dompurify'

// Notices are HTML written on the service side. Before the app shows one it is made inert: no script, no
// event handler, no frame, no form, no style sheet that could restyle the app. Links leave the app (a new
// browser window, or the system browser on a phone), never replace the app's own page; pictures and
// other media load only from the service itself.

const FORBID_TAGS = [
  'style',
  'link',
  'base',
  'meta',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
]
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'ping', 'download', 'background', 'target']
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:'])
const MEDIA_ATTRIBUTES = ['src', 'poster']
const HREF_ATTRIBUTES = ['href', 'xlink:href']
// Old engines ran code from CSS; a picture from elsewhere could come in through a background.
const UNSAFE_STYLE =
  /expression\s*\(|url\s*\(|image-set\s*\(|javascript:|behavior\s*:|-moz-binding|@import|\\/i

interface Context {
  service: URL
  app: string | undefined
}

let purifier: DOMPurify | undefined
let context: Context | undefined

function resolve(value: string, base: URL): URL | undefined {
  try {
    return new URL(value.trim(), base)
  } catch {
    return undefined
  }
}

function isAnchor(node: Element): boolean {
  return node.localName === 'a' || node.localName === 'area'
}

function checkLink(node: Element, attribute: string, ctx: Context) {
  const url = resolve(node.getAttribute(attribute) ?? '', ctx.service)
  const leaves = url !== undefined && LINK_PROTOCOLS.has(url.protocol) && url.origin !== ctx.app
  if (!leaves) {
    node.removeAttribute(attribute)
    return
  }
  // Written out in full: a path would otherwise be read against the app's own address.
  node.setAttribute(attribute, url.href)
  if (node.namespaceURI === 'http://www.w3.org/1999/xhtml') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

function checkResource(node: Element, attribute: string, ctx: Context) {
  const url = resolve(node.getAttribute(attribute) ?? '', ctx.service)
  const fromService =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === ctx.service.origin
  if (fromService) node.setAttribute(attribute, url.href)
  else node.removeAttribute(attribute)
}

function build(): DOMPurify {
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const ctx = context
    if (!ctx || !(node instanceof Element)) return
    for (const attribute of HREF_ATTRIBUTES) {
      if (!node.hasAttribute(attribute)) continue
      if (isAnchor(node)) checkLink(node, attribute, ctx)
      else checkResource(node, attribute, ctx)
    }
    for (const attribute of MEDIA_ATTRIBUTES) {
      if (node.hasAttribute(attribute)) checkResource(node, attribute, ctx)
    }
    const style = node.getAttribute('style')
    if (style !== null && UNSAFE_STYLE.test(style)) node.removeAttribute('style')
  })
  return p
}

/**
 * The notice's HTML, safe to put into the page. `serviceBaseUrl` is the service's address: the one origin
 * media may load from, and the base that paths in the notice are read against.
 */
export function sanitizeNotice(html: string | undefined, serviceBaseUrl: string): string {
  if (!html) return ''
  let service: URL
  try {
    service = new URL(serviceBaseUrl)
  } catch {
    return ''
  }
  purifier ??= build()
  context = { service, app: typeof location === 'undefined' ? undefined : location.origin }
  try {
    return purifier.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    context = undefined
  }
}
