// The page's own stylesheet blocks its first paint: on a phone's link that is one more round trip before
// the start picture shows. It is a few kilobytes (Vant's variables, the icon classes the first screen
// uses), so the build puts it into the page instead; the screens' own styles still come with their code.
import path from 'node:path'
import type { Plugin } from 'vite'

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)"\s*\/?>/g
// A relative address inside the stylesheet, which read from the page must name the stylesheet's folder.
const RELATIVE_URL = /url\(\s*(["']?)(?!data:|[a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\s*\)/gi

/** The page with each of its own stylesheets that `read` knows put in, its addresses made the page's. */
export function inlineStylesheets(html: string, read: (file: string) => string | undefined): string {
  return html.replace(STYLESHEET, (link, file: string) => {
    const css = read(file)
    if (css === undefined) return link
    const folder = path.posix.dirname(file)
    const rebased = css.replace(
      RELATIVE_URL,
      (_url, quote: string, address: string) => `url(${quote}./${path.posix.join(folder, address)}${quote})`,
    )
    // A stylesheet cannot end the element early.
    return `<style>${rebased.replace(/<\/style/gi, '<\\/style')}</style>`
  })
}

export function inlineStartStyles(): Plugin {
  return {
    name: 'quarvel-inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return inlineStylesheets(html, (file) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return undefined
          return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        })
      },
    },
  }
}
