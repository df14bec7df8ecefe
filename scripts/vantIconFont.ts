// Vant's icon stylesheet carries its font twice: inlined as a data URL and as a fallback on a remote host,
// which the content security policy blocks. The plugin takes the inlined font out into a file of its own,
// which the build ships among the app's assets, and points the stylesheet at it alone. Its text is drawn
// at once while the font is still on its way (font-display: swap): the icons come a moment later, the
// labels beside them do not wait.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_FONT_FACE = /@font-face\s*\{[^}]*font-family\s*:\s*["']?vant-icon["']?[^}]*\}/g
// The src descriptor, up to its end: the data URL inside it has semicolons of its own.
const SRC = /src\s*:(?:[^;}()]|\([^)]*\))*/
const FONT_DISPLAY = /font-display\s*:\s*[a-z-]+/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * The stylesheet with every icon @font-face reading its font from the URL that `place` gives for the font's
 * bytes; null when the stylesheet has no such font face.
 */
export function rewriteIconFont(css: string, place: (font: Buffer) => string): string | null {
  let changed = false
  const out = css.replace(ICON_FONT_FACE, (face) => {
    const inline = INLINE_WOFF2.exec(face)
    if (!inline) return face
    changed = true
    const url = place(Buffer.from(inline[1]!, 'base64'))
    const placed = face.replace(SRC, `src:url("${url}") format("woff2")`)
    return FONT_DISPLAY.test(placed)
      ? placed.replace(FONT_DISPLAY, 'font-display:swap')
      : placed.replace(/\}$/, ';font-display:swap}')
  })
  return changed ? out : null
}

/** Writes the font once under `dir` (named by its content) and gives its path. */
function storeFont(dir: string, font: Buffer): string {
  const file = path.join(
    dir,
    `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`,
  )
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    // Builds may run side by side: each writes its own copy and moves it in whole.
    const temporary = `${file}.${process.pid}.tmp`
    writeFileSync(temporary, font)
    renameSync(temporary, file)
  }
  return file
}

const VANT_STYLESHEET = /[\\/]node_modules[\\/]vant[\\/].+\.css(?:\?.*)?$/

// The dev server hands the font out itself: its cache folder may lie outside the folders it serves.
const DEV_FONT_URL = '/@quarvel/vant-icon.woff2'

export function vantIconFont(): Plugin {
  let dir = ''
  let serving = false
  let devFont: Buffer | null = null
  return {
    name: 'quarvel-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      dir = path.join(config.cacheDir, 'quarvel-icon-font')
      serving = config.command === 'serve'
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== DEV_FONT_URL || devFont === null) return next()
        response.setHeader('Content-Type', 'font/woff2')
        response.end(devFont)
      })
    },
    transform(code, id) {
      if (!VANT_STYLESHEET.test(id)) return null
      const stylesheet = id.replace(/\?.*$/, '')
      const out = rewriteIconFont(code, (font) => {
        if (serving) {
          devFont = font
          return DEV_FONT_URL
        }
        const relative = path.relative(path.dirname(stylesheet), storeFont(dir, font))
        return relative.split(path.sep).join('/')
      })
      return out === null ? null : { code: out, map: null }
    },
  }
}
