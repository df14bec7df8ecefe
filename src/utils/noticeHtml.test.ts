// @vitest-environment node
// DOMPurify leans on exact DOM behaviour that the unit tests' simulated document does not have, so the
// sanitiser is tested where it runs: the module is bundled and loaded into Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/env'

const SERVICE = 'http://svc.example:8080'
const APP = 'http://app.example'

let browser: Browser
let page: Page
const requested: string[] = []

async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./noticeHtml.ts', import.meta.url)),
        formats: ['iife'],
        name: 'noticeHtml',
      },
    },
  })) as Rollup.RollupOutput[]
  return out[0]!.output[0].code
}

beforeAll(async () => {
  const code = await bundle()
  browser = await chromium.launch({ executablePath: chromiumPath() })
  page = await browser.newPage()
  // Nothing leaves the machine: the app's page is served here, every other address is only recorded.
  await page.route('**/*', (route) => {
    const url = route.request().url()
    if (url === `${APP}/`)
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' })
    requested.push(url)
    return route.fulfill({ status: 404, body: '' })
  })
  await page.goto(`${APP}/`)
  await page.addScriptTag({ content: code })
}, 60_000)
afterAll(() => browser?.close())

/** The sanitised notice, written into the app's page as the detail screen does. */
async function show(html: string): Promise<string> {
  return page.evaluate(
    ([html, service]) => {
      const w = window as unknown as { noticeHtml: { sanitizeNotice(h: string, s: string): string } }
      const box = document.createElement('div')
      box.id = 'notice'
      document.getElementById('notice')?.remove()
      document.body.appendChild(box)
      box.innerHTML = w.noticeHtml.sanitizeNotice(html, service)
      return box.innerHTML
    },
    [html, SERVICE] as const,
  )
}

/** Every trace left in the shown notice of something that could run, load from elsewhere or restyle the app. */
async function activeParts(): Promise<string[]> {
  return page.evaluate((service) => {
    const found: string[] = []
    const tags = [
      'script',
      'iframe',
      'frame',
      'object',
      'embed',
      'style',
      'form',
      'base',
      'meta',
      'link',
      'input',
    ]
    for (const el of document.querySelectorAll('#notice *')) {
      if (tags.includes(el.localName)) found.push(`<${el.localName}>`)
      for (const attr of el.attributes) {
        if (/^on|^(form)?action$|^srcdoc$/i.test(attr.name)) found.push(`${el.localName}[${attr.name}]`)
        if (/^\s*(javascript|vbscript|data):/i.test(attr.value)) found.push(`${el.localName}[${attr.name}]`)
        if (attr.name === 'style' && /expression|url\(/i.test(attr.value))
          found.push(`${el.localName}[style]`)
        const resource =
          /^(src|poster|srcset)$/.test(attr.name) || (/href$/.test(attr.name) && el.localName !== 'a')
        if (resource && !attr.value.startsWith(`${service}/`)) found.push(`${el.localName}[${attr.name}]`)
      }
    }
    return found
  }, SERVICE)
}

const probe = () => page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran === true)
const attribute = (selector: string, name: string) =>
  page.evaluate(([s, n]) => document.querySelector(`#notice ${s}`)?.getAttribute(n) ?? null, [
    selector,
    name,
  ] as const)

describe('sanitizeNotice', () => {
  it.each([
    ['a script', '<p>正文</p><script>window.__ran = true</script>'],
    ['a script in capitals from elsewhere', '<SCRIPT SRC="http://evil.example/x.js"></SCRIPT><p>正文</p>'],
    [
      'an event handler on a broken picture',
      '<p>正文</p><img src="/missing.png" onerror="window.__ran = true">',
    ],
    ['handlers on any element', '<div onclick="window.__ran = true" onmouseover="x()">正文</div>'],
    ['a javascript: link', '<a href="javascript:window.__ran = true">点击</a>'],
    [
      'an obfuscated javascript: link',
      '<a href="  JaVaScRiPt:alert(1)">一</a><a href="java&#x09;script:alert(1)">二</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点击</a>'],
    [
      'an iframe',
      '<iframe src="http://evil.example/"></iframe><iframe srcdoc="<script>parent.__ran = true</script>"></iframe>',
    ],
    [
      'an object and an embed',
      '<object data="http://evil.example/x.swf"></object><embed src="http://evil.example/x.swf">',
    ],
    ['a style sheet', '<p>正文</p><style>body { display: none }</style>'],
    ['a style expression', '<p style="width: expression(alert(1))">正文</p>'],
    ['a style background from elsewhere', '<p style="background: url(http://evil.example/t.gif)">正文</p>'],
    ['an SVG with a script', '<svg><script>window.__ran = true</script><circle r="4"/></svg>'],
    ['an SVG with a handler', '<svg onload="window.__ran = true"><circle r="4"/></svg>'],
    ['an SVG link to javascript:', '<svg><a xlink:href="javascript:alert(1)"><text>点</text></a></svg>'],
    [
      'an SVG animation that sets a link',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>点</text></a></svg>',
    ],
    [
      'an SVG picture from elsewhere',
      '<svg><image href="http://evil.example/x.svg"/><use href="http://evil.example/s.svg#a"/></svg>',
    ],
    [
      'a form',
      '<form action="http://evil.example/"><input name="password"><button formaction="x">提交</button></form>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=http://evil.example/">'],
    ['a base element', '<base href="http://evil.example/"><a href="/x">链接</a>'],
    ['a script hidden in a comment trick', '<!--<img src="--><img src=x onerror=window.__ran=true>-->'],
    [
      'mutation through noscript',
      '<noscript><p title="</noscript><img src=x onerror=window.__ran=true>"></noscript>',
    ],
  ])('should leave nothing active of %s', async (_, html) => {
    await show(html)
    expect(await activeParts()).toEqual([])
    // give a broken picture's handler the chance to run, had it survived
    await page.waitForTimeout(50)
    expect(await probe()).toBe(false)
  })

  it('should never fetch anything but the service', async () => {
    requested.length = 0
    await show(
      '<img src="http://evil.example/a.png"><img src="/ok.png"><video poster="http://evil.example/p.png"></video>' +
        '<img src="/b.png" srcset="http://evil.example/b.png 2x"><p style="background:url(http://evil.example/c)">x</p>',
    )
    await page.waitForTimeout(100)
    expect(requested.filter((u) => !u.startsWith(`${SERVICE}/`))).toEqual([])
  })

  it('should keep the text and the ordinary markup', async () => {
    const html = await show('<h2>一、要求</h2><p>不少于<strong>125 克</strong></p><ul><li>冷藏</li></ul>')
    expect(html).toBe('<h2>一、要求</h2><p>不少于<strong>125 克</strong></p><ul><li>冷藏</li></ul>')
  })

  it.each([
    ['an address on the service', `${SERVICE}/profile/notice/a.svg`, `${SERVICE}/profile/notice/a.svg`],
    ['a path of the service', '/profile/notice/a.svg', `${SERVICE}/profile/notice/a.svg`],
    ['another host', 'http://evil.example/track.gif', null],
    ['another port of the same host', 'http://svc.example:9999/a.png', null],
    ['the app itself', `${APP}/images/banner.jpg`, null],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a protocol-relative address elsewhere', '//evil.example/a.png', null],
  ])('should load a picture from %s only when it is the service', async (_, src, expected) => {
    await show(`<img src="${src}" alt="图">`)
    expect(await attribute('img', 'src')).toBe(expected)
  })

  it.each([
    ['a web address', 'https://www.samr.gov.cn/', 'https://www.samr.gov.cn/'],
    ['a path, read against the service', '/help.html', `${SERVICE}/help.html`],
    ['a mail address', 'mailto:help@example.com', 'mailto:help@example.com'],
  ])('should open %s outside the app', async (_, href, expected) => {
    await show(`<a href="${href}" target="_self">链接</a>`)
    expect(await attribute('a', 'href')).toBe(expected)
    expect(await attribute('a', 'target')).toBe('_blank')
    expect(await attribute('a', 'rel')).toBe('noopener noreferrer')
  })

  it('should make a link into the app itself plain text', async () => {
    expect(await show(`<a href="${APP}/login">登录</a>`)).toBe('<a>登录</a>')
  })

  it('should keep a harmless inline style', async () => {
    await show('<p style="color: red; text-align: center">正文</p>')
    expect(await attribute('p', 'style')).toBe('color: red; text-align: center')
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('should give an empty text for content that is %s', async (_, html) => {
    const out = await page.evaluate(
      ([h, s]) =>
        (
          window as unknown as { noticeHtml: { sanitizeNotice(h?: string, s?: string): string } }
        ).noticeHtml.sanitizeNotice(h ?? undefined, s),
      [html ?? null, SERVICE] as const,
    )
    expect(out).toBe('')
  })
})
