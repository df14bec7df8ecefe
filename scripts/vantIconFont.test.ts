// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { rewriteIconFont } from './vantIconFont'

/**
 * The installed package's own stylesheet is used, so a Vant upgrade that writes its font face
 * differently fails here.
 */
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe("Vant's icon font", () => {
  it('should be read from the local file alone, the remote fallback gone', () => {
    const fonts: Buffer[] = []
    // The callback stands in for the plugin's storage: it keeps the decoded bytes and returns the
    // URL to be written into the stylesheet.
    const css = rewriteIconFont(vantIconCss, (font) => {
      fonts.push(font)
      return '../fonts/vant-icon.woff2'
    })
    expect(fonts).toHaveLength(1)
    // A WOFF2 file starts with its signature.
    expect(fonts[0]!.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The closing brace right after the format shows that no second source follows.
    expect(css).toContain('src:url("../fonts/vant-icon.woff2") format("woff2")}')
    expect(css).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    expect(css).not.toContain('data:font')
    // The labels beside an icon are drawn while the font is still coming, on every face of it.
    expect(css!.match(/font-display:[a-z]+/g)).toEqual(['font-display:swap'])
    // The icons themselves are untouched.
    expect(css!.length).toBeLessThan(vantIconCss.length)
    expect(css).toContain('.van-icon-success:before')
  })

  it('should draw text at once with a face that named no display of its own', () => {
    const css = rewriteIconFont(
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,d09GMg==) format("woff2")}',
      () => 'icon.woff2',
    )
    // Without a font-display to replace, the descriptor is added before the closing brace, after a
    // semicolon that ends `src`.
    expect(css).toBe(
      '@font-face{font-family:vant-icon;src:url("icon.woff2") format("woff2");font-display:swap}',
    )
  })

  it('should leave a stylesheet without the icon font alone', () => {
    // Null tells the plugin's transform to leave the stylesheet as it is. The second case has an
    // inlined WOFF2 too, but its family is not vant-icon.
    expect(rewriteIconFont('.van-button{color:red}', () => 'x')).toBeNull()
    expect(
      rewriteIconFont(
        '@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
        () => 'x',
      ),
    ).toBeNull()
  })
})
