// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_PICTURES, pageFor, PICTURE_SIZES, srcsetOf } from './startPage'

/**
 * The page under test is built from the repository's own index.html, so a change to its markup
 * that pageFor's patterns no longer match fails here.
 */
const root = path.resolve(__dirname, '..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
const indexPage = read('index.html')

/**
 * Gives each preload tag as "preload" and its attributes. The captured part starts with the space
 * after `rel="preload"`, and trim drops the one before `/>`.
 */
const links = (html: string) =>
  [...html.matchAll(/<link rel="preload"([^>]*)\/>/g)].map((m) => `preload${m[1]}`.trim())

describe('the page for the address the app is opened at', () => {
  // An address without an entry in FIRST_PICTURES, such as /LiuyangListsPage, gets no preload but
  // still the reload picture; only the two start addresses keep splash.jpg.
  it.each([
    { path: '/', links: [], start: 'splash.jpg' },
    { path: '/index.html', links: [], start: 'splash.jpg' },
    {
      path: '/login',
      links: ['preload as="image" href="./images/login_logo.webp" fetchpriority="high"'],
      start: 'splash_reload.webp',
    },
    {
      path: '/home',
      links: [
        'preload as="image" href="./images/banner.webp" imagesrcset="./images/banner_750.webp 750w, ./images/banner.webp 1029w" imagesizes="100vw" fetchpriority="high"',
      ],
      start: 'splash_reload.webp',
    },
    {
      path: '/manage',
      links: [
        'preload as="image" href="./images/banner.webp" imagesrcset="./images/banner_750.webp 750w, ./images/banner.webp 1029w" imagesizes="100vw" fetchpriority="high"',
      ],
      start: 'splash_reload.webp',
    },
    { path: '/LiuyangListsPage', links: [], start: 'splash_reload.webp' },
  ])(
    'should name at $path the largest picture of its first screen, and draw the start picture from $start',
    (c) => {
      const page = pageFor(indexPage, c.path)
      expect(links(page)).toEqual(c.links)
      expect(page).toContain(`<img class="boot-splash" src="./images/${c.start}"`)
      // The rest of the page is the built one.
      expect(
        page
          .replace(/\s*<link rel="preload"[^>]*\/>/g, '')
          .replace('images/splash_reload.webp', 'images/splash.jpg'),
      ).toBe(indexPage)
      // The preload has to land inside the head, so even the last link tag of the page must come
      // before `</head>`.
      expect(page.indexOf('</head>')).toBeGreaterThan(page.lastIndexOf('<link rel="'))
    },
  )

  // A preload of a picture that its screen does not show is fetched first for nothing, and the screen's own
  // picture later.
  it.each([
    ['/login', 'src/pages/session/LoginPage.vue'],
    ['/home', 'src/views/HomeLayout.vue'],
    ['/manage', 'src/views/HomeLayout.vue'],
    ['/manage2', 'src/views/HomeLayout.vue'],
  ])('should name for %s the picture its screen shows with priority', (address, screen) => {
    // Each address listed above must be a key of FIRST_PICTURES, or the next line fails on
    // undefined.
    const picture = FIRST_PICTURES[address]!
    // Finds the whole img tag that names the picture through `asset('…')`. `[^>]*` keeps the match
    // within one tag, and the dot is escaped so that it stands for itself.
    const tag = new RegExp(`<img[^>]*asset\\('${picture.replace('.', '\\.')}'\\)[^>]*>`)
    const element = tag.exec(read(screen))?.[0]
    expect(element, `${screen} shows ${picture}`).toBeDefined()
    expect(element).toContain('fetchpriority="high"')
    // With both dimensions given, the browser can reserve the picture's place before it arrives,
    // and the layout does not jump.
    expect(element).toMatch(/width="\d+"/)
    expect(element).toMatch(/height="\d+"/)
  })

  // A preload that names other files than the image takes is one more download of the largest picture.
  it.each(Object.keys(PICTURE_SIZES))('should preload %s in the sizes its screen takes it in', (picture) => {
    const home = read('src/views/HomeLayout.vue')
    const declared = /BANNER_SRCSET = `([^`]*)`/.exec(home)?.[1]
    // The screen's template is compared as source text: `${asset('images/banner_750.webp')} 750w`
    // turns into `./images/banner_750.webp 750w`, the form srcsetOf gives by default.
    expect(declared?.replace(/\$\{asset\('([^']*)'\)\}/g, './$1')).toBe(srcsetOf(picture))
    // The browser picks a file by `sizes` as well, so the screen must state the same 100vw as the
    // preload's `imagesizes`.
    expect(home).toMatch(/:srcset="BANNER_SRCSET"\s+sizes="100vw"/)
  })
})
