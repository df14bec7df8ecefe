// The page the app server answers with, for the address it was opened at. The first screen's largest
// picture is found only once the screen is drawn, after the page's code, the router and the screen's own
// code have come one after the other: named in the page itself, the browser fetches it at once, and first.
// A reload inside the app draws the start picture only until its screen is there, so it takes the smaller
// file of it, drawn for a phone's width; the start screen shows the one the page drew.

/** The largest picture of the first screen at each address, as the app names it (its packaged file). */
export const FIRST_PICTURES: Readonly<Record<string, string>> = {
  '/login': 'images/login_logo.webp',
  // Every home opens on the same banner.
  '/home': 'images/banner.webp',
  '/manage': 'images/banner.webp',
  '/manage2': 'images/banner.webp',
}

/**
 * A picture also drawn for a phone's width: the width of each file, for the screen's `srcset` and for the
 * page's preload, which must name the same files or the browser fetches the picture twice.
 */
export const PICTURE_SIZES: Readonly<Record<string, readonly (readonly [string, number])[]>> = {
  'images/banner.webp': [
    ['images/banner_750.webp', 750],
    ['images/banner.webp', 1029],
  ],
}
/** The `srcset` of a picture of PICTURE_SIZES, its files named as the page names them (`./images/…`). */
export const srcsetOf = (picture: string, url: (file: string) => string = (f) => `./${f}`): string =>
  (PICTURE_SIZES[picture] ?? []).map(([file, width]) => `${url(file)} ${width}w`).join(', ')

const START_PATHS = new Set(['/', '/index.html'])
const START_PICTURE = /(<img class="boot-splash" src="\.\/images\/splash)\.jpg"/

/** The page for `pathname`, from the built index page. */
export function pageFor(html: string, pathname: string): string {
  if (START_PATHS.has(pathname)) return html
  const page = html.replace(START_PICTURE, '$1_reload.webp"')
  const picture = FIRST_PICTURES[pathname]
  if (!picture) return page
  // a picture drawn in several sizes is as wide as the screen (the homes' banner)
  const sizes = PICTURE_SIZES[picture] ? ` imagesrcset="${srcsetOf(picture)}" imagesizes="100vw"` : ''
  return page.replace(
    '</head>',
    `  <link rel="preload" as="image" href="./${picture}"${sizes} fetchpriority="high" />\n  </head>`,
  )
}
