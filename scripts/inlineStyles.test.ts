// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inlineStylesheets } from './inlineStyles'

/**
 * Input and expected output are built by the same wrapper, so they differ only in the stylesheet
 * part, and the script element before it has to come through unchanged.
 */
const page = (head: string) =>
  `<html><head><script type="module" crossorigin src="./assets/index-a1.js"></script>${head}</head><body></body></html>`

describe("the page's own stylesheet put into the page", () => {
  it.each([
    {
      what: 'a stylesheet of the build',
      head: '<link rel="stylesheet" crossorigin href="./assets/index-b2.css">',
      files: { 'assets/index-b2.css': '.van-icon{color:red}' },
      out: '<style>.van-icon{color:red}</style>',
    },
    {
      what: 'its addresses, made the page folder’s',
      head: '<link rel="stylesheet" crossorigin href="./assets/index-b2.css">',
      files: {
        'assets/index-b2.css':
          '@font-face{src:url(./vant-icon-c3.woff2) format("woff2")}.a{background:url("../images/bg.png")}' +
          '.b{background:url(data:image/png;base64,AAAA)}.c{background:url(https://x.test/a.png)}.d{mask:url(#m)}',
      },
      out:
        '<style>@font-face{src:url(./assets/vant-icon-c3.woff2) format("woff2")}.a{background:url("./images/bg.png")}' +
        '.b{background:url(data:image/png;base64,AAAA)}.c{background:url(https://x.test/a.png)}.d{mask:url(#m)}</style>',
    },
    {
      what: 'a stylesheet the build does not know, left as a link',
      head: '<link rel="stylesheet" href="./vendor/other.css">',
      files: {},
      out: '<link rel="stylesheet" href="./vendor/other.css">',
    },
    {
      what: 'a text that would end the element',
      head: '<link rel="stylesheet" crossorigin href="./assets/index-b2.css">',
      files: { 'assets/index-b2.css': '.a::after{content:"</style>"}' },
      out: '<style>.a::after{content:"<\\/style>"}</style>',
    },
  ] as { what: string; head: string; files: Record<string, string>; out: string }[])(
    'should put in $what',
    (c) => {
      // The keys carry no leading './', so the href './assets/index-b2.css' has to be looked up as
      // 'assets/index-b2.css'. A file not in the record gives undefined, which is the case where
      // the link stays.
      const files = c.files
      // Relative addresses are expected to move from the stylesheet's folder to the page's:
      // '../images/bg.png' seen from assets/ becomes './images/bg.png'. An HTML parser ends a
      // style element at '</style' even inside a CSS string, hence the backslash, which CSS reads
      // as an escaped slash.
      expect(inlineStylesheets(page(c.head), (file) => files[file])).toBe(page(c.out))
    },
  )
})
