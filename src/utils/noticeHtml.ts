import createDOMPurify, { type DOMPurify } from 'dompurify'

// Notices are HTML written on the service side. Before the app shows one it is made inert: no script, no
// event handler, no frame, no form, no style sheet that could restyle the app. Links leave the app (a new
// browser window, or the system browser on a phone), never replace the app's own page; pictures and
// other media load only from the service itself. A notice stays in its own box: its inline styles may say
// how its text looks, never where a box goes, how big it is or what it stacks above.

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

// What an inline style may keep: how text looks. Position, z-index, transforms, sizes, display, opacity and
// the like are dropped whatever their value, so nothing in a notice leaves the flow, covers the app or grows
// past its box.
const TEXT_STYLE = new Set([
  'color',
  'background-color',
  'font-family',
  'font-style',
  'font-weight',
  'font-variant-caps',
  'text-align',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-transform',
  'word-break',
  'overflow-wrap',
  'list-style-type',
  'fill',
  'stroke',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => [`border-${side}-style`, `border-${side}-color`]),
])
// Lengths a notice may give, up to a size (in CSS pixels at the usual 16px text) that keeps it readable and
// inside its box; never negative, never relative to the screen.
const BOUNDED_STYLE = new Map<string, number>([
  ['font-size', 48],
  ['line-height', 64],
  ['text-indent', 64],
  ['letter-spacing', 8],
  ['word-spacing', 16],
  ['vertical-align', 16],
  ...['top', 'right', 'bottom', 'left'].flatMap((side): [string, number][] => [
    [`margin-${side}`, 48],
    [`padding-${side}`, 48],
    [`border-${side}-width`, 8],
  ]),
])
const PX_PER_UNIT: Record<string, number> = { '': 16, px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 }
// Sizes given as attributes (`<table width="3000">`, `<img height="9000">`, an outer `<svg width>`): the
// content takes its own size, which the detail screen keeps to the width of the box.
const SIZE_ATTRIBUTES = ['width', 'height']
const HTML_NS = 'http://www.w3.org/1999/xhtml'
const SVG_NS = 'http://www.w3.org/2000/svg'
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML'
// MathML's own sizes, bounded like the inline styles they stand for: a text size, spaces and paddings, the
// shifts and offsets that move content (never negative, so never up or out to the left).
const MATHML_BOUNDED = new Map<string, number>([
  ['mathsize', 48],
  ['width', 48],
  ['height', 48],
  ['depth', 48],
  ['lspace', 48],
  ['rspace', 48],
  ['voffset', 16],
  ['minsize', 64],
  ['maxsize', 64],
  ['linethickness', 8],
  ['subscriptshift', 16],
  ['superscriptshift', 16],
])
// A negative script level enlarges the text without a bound; a positive one only makes it smaller.
const SCRIPT_LEVEL = /^\+?\d{1,2}$/
// A picture's attributes that are CSS underneath (fill, stroke, filter, mask, clip-path, markers…) would
// fetch what a url() names, which the app's policy then reports; a CSS escape could spell one.
const ATTRIBUTE_REFERENCE = /url\s*\(|image-set\s*\(|\\/i

function withinBound(value: string, bound: number): boolean {
  if (/^[a-z-]+$/.test(value)) return true // a keyword: normal, bold, larger, middle …
  const length = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(value)
  return length !== null && Number(length[1]) * PX_PER_UNIT[length[2] ?? '']! <= bound
}

/** The part of an element's inline style a notice may keep, or an empty text. */
function textStyle(node: Element): string {
  const declarations = (node as Partial<ElementCSSInlineStyle>).style
  if (!declarations) return ''
  const kept: string[] = []
  for (let i = 0; i < declarations.length; i++) {
    const name = declarations.item(i)
    const value = declarations.getPropertyValue(name).trim()
    const bound = BOUNDED_STYLE.get(name)
    if (TEXT_STYLE.has(name) || (bound !== undefined && withinBound(value, bound)))
      kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** How the element looks and how big it is: its style, its size attributes, what its attributes fetch. */
function checkPresentation(node: Element) {
  const declared = node.getAttribute('style')
  if (declared !== null) {
    // A style that tries to run or load something is dropped whole, the harmless parts with it.
    const style = UNSAFE_STYLE.test(declared) ? '' : textStyle(node)
    if (style) node.setAttribute('style', style)
    else node.removeAttribute('style')
  }
  const outerSvg = node.namespaceURI === SVG_NS && node.parentElement?.namespaceURI !== SVG_NS
  if (node.namespaceURI === HTML_NS || outerSvg)
    for (const attribute of SIZE_ATTRIBUTES) node.removeAttribute(attribute)
  // Inside the picture a transform stays within its box; on the picture itself it moves the box.
  if (outerSvg) node.removeAttribute('transform')
  if (node.namespaceURI === MATHML_NS) checkMathSizes(node)
  if (node.namespaceURI === SVG_NS || node.namespaceURI === MATHML_NS)
    for (const { name, value } of [...node.attributes])
      if (name !== 'style' && !HREF_ATTRIBUTES.includes(name) && ATTRIBUTE_REFERENCE.test(value))
        node.removeAttribute(name)
}

function checkMathSizes(node: Element) {
  for (const [attribute, bound] of MATHML_BOUNDED) {
    const value = node.getAttribute(attribute)?.trim().toLowerCase()
    if (value !== undefined && !withinBound(value, bound)) node.removeAttribute(attribute)
  }
  const level = node.getAttribute('scriptlevel')
  if (level !== null && !SCRIPT_LEVEL.test(level.trim())) node.removeAttribute('scriptlevel')
}

// Chromium checks every inline event handler it parses against the page's content security policy, even in a
// DOMParser document or a template, and reports each one as a violation in the console (the sanitiser would
// drop them a moment later); a base element likewise. A document that belongs to no window has no policy to
// check against: the notice is parsed there first and loses those, so the sanitiser's own parsing meets none.
// The sanitiser still does all the work that matters; without such a document the notice goes to it as is.
let windowless: DOMImplementation | null | undefined
function windowlessDocuments(): DOMImplementation | null {
  if (windowless === undefined) {
    windowless = null
    try {
      const frame = document.createElement('iframe')
      document.documentElement.appendChild(frame)
      windowless = frame.contentDocument?.implementation ?? null
      frame.remove() // its window goes; the documents it can make stay, scriptless and without a policy
    } catch {
      windowless = null
    }
  }
  return windowless
}

// A base element is reported too (base-uri), by any document the page parses it in.
function dropReported(root: ParentNode) {
  for (const element of root.querySelectorAll('base')) element.remove()
  for (const element of root.querySelectorAll('*')) {
    for (const { name } of [...element.attributes])
      if (name.toLowerCase().startsWith('on')) element.removeAttribute(name)
    const content = (element as Partial<HTMLTemplateElement>).content
    if (element.localName === 'template' && content) dropReported(content)
  }
}

function withoutHandlers(html: string): string {
  const documents = windowlessDocuments()
  if (!documents) return html
  try {
    const scratch = documents.createHTMLDocument('')
    scratch.body.innerHTML = html
    dropReported(scratch.body)
    return scratch.body.innerHTML
  } catch {
    return html
  }
}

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
  // An SVG link navigates like an HTML one (and Chromium honours its rel), so it leaves the same way: without
  // a target, a tap on a link drawn over the whole picture would replace the app's page.
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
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
    checkPresentation(node)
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
    return purifier.sanitize(withoutHandlers(html), {
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    context = undefined
  }
}
