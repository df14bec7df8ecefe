// The page the app server answers with, for the address it was opened at. The first screen's largest
// picture is found only once the screen is drawn, after the page's code, the router and the screen's own
// code have come one after the other: named in the page itself, the browser fetches it at once, and first.

/** The largest picture of the first screen at each address, as the app names it (its packaged file). */
export const FIRST_PICTURES: Readonly<Record<string, string>> = {
  '/login': 'images/login_logo.webp',
  // Every home opens on the same banner.
  '/home': 'images/banner.webp',
  '/manage': 'images/banner.webp',
  '/manage2': 'images/banner.webp',
}

/** The page for `pathname`, from the built index page. */
export function pageFor(html: string, pathname: string): string {
  const picture = FIRST_PICTURES[pathname]
  if (!picture) return html
  return html.replace(
    '</head>',
    `  <link rel="preload" as="image" href="./${picture}" fetchpriority="high" />\n  </head>`,
  )
}
