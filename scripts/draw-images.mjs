// Draws the app's own pictures into public/images/.
//
// Every picture is plain SVG written here and rasterised by the system Chromium, so the artwork stays
// reviewable as text and can be redrawn at any time. Run by hand after changing a drawing:
//
//   node scripts/draw-images.mjs            (all pictures)
//   node scripts/draw-images.mjs scan tx    (only the named ones)
//
// The outputs are committed; nothing in the build or the tests runs this script.

import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Worked out from the script's own place, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images')

const BLUE = '#2196F3'
const BLUE_DARK = '#1565C0'
const BLUE_MID = '#1E88E5'
const BLUE_LIGHT = '#90CAF9'
const BLUE_PALE = '#E3F2FD'
const ORANGE = '#FF9800'
const TEAL = '#26A69A'
const INDIGO = '#5C6BC0'
const PINK = '#EC407A'
/**
 * The family names use single quotes because the string is put inside double-quoted SVG
 * attributes.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

// Size budgets keep the APK small; a picture over its budget fails the run instead of slipping in.
const ICON_BUDGET = 8 * 1024
/**
 * In bytes, compared with the length of each encoded file; the picture table halves or doubles
 * some of these for single entries.
 */
const BACKGROUND_BUDGET = 60 * 1024
const SPLASH_BUDGET = 80 * 1024

/**
 * The viewBox defaults to the pixel size; passing another lets a drawing keep its own units. Keep
 * width and height side by side and first: the picture table replaces the text width="1080"
 * height="2340" to resize the splash, does the same for the banner, and reads an icon's size from
 * its first width attribute.
 */
function svg(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/**
 * The coordinates are fractions of the painted shape, so the gradient runs from its top edge to
 * its bottom edge at any size.
 */
function verticalGradient(id, stops) {
  return linearGradient(id, '0', '0', '0', '1', stops)
}

/**
 * Each stop is [offset, colour, opacity], with the opacity 1 when left out. The id is what a shape
 * names in fill="url(#id)", and it must be unique within one picture.
 */
function linearGradient(id, x1, y1, x2, y2, stops) {
  const parts = stops.map(([offset, color, opacity = 1]) => {
    return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`
  })
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${parts.join('')}</linearGradient>`
}

// A small deterministic generator so that every run draws the same decorative code pattern.
function seededRandom(seed) {
  // The shift by zero keeps the state an unsigned 32-bit number, so additions wrap round instead
  // of growing past what the bit operations can hold.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing the unsigned 32-bit result by 2 to the 32nd gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// A QR-looking pattern, deliberately not a decodable code: a picture in the app must never be mistaken
// for a real sample label by the scanner.
function codePattern(x, y, size, color, seed = 7) {
  // The square is split into 21 by 21 cells; at the sample box's size of 144 a cell is about 6.86
  // units wide.
  const n = 21
  const cell = size / n
  const random = seededRandom(seed)
  // Each corner block is 8 cells wide: the 7 of the finder mark and one empty row and column that
  // set it apart. On the far sides that means indexes 13 to 20.
  const inFinder = (r, c) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
  let d = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Corner cells are skipped before a number is drawn, so only the other 249 cells use up the
      // sequence. Changing this order, or the walk by rows, changes every pattern even with the
      // same seed. About 48% of those cells end up filled.
      if (inFinder(r, c) || random() < 0.52) continue
      // All cells go into one path, each a closed square drawn right, down and back, which is
      // shorter than a rect element for each.
      d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }
  }
  // The stroke is one cell wide and centred on its line, so a rect starting half a cell in and 6
  // cells wide covers exactly 7 cells from edge to edge. The solid middle, 3 cells wide, starts 2
  // cells in and leaves a one-cell gap all round.
  const finder = (fx, fy) => {
    const s = cell * 7
    return (
      `<rect x="${fx + cell / 2}" y="${fy + cell / 2}" width="${s - cell}" height="${s - cell}" fill="none" stroke="${color}" stroke-width="${cell}"/>` +
      `<rect x="${fx + cell * 2}" y="${fy + cell * 2}" width="${cell * 3}" height="${cell * 3}" fill="${color}"/>`
    )
  }
  return (
    `<path d="${d}" fill="${color}"/>` +
    finder(x, y) +
    finder(x + (n - 7) * cell, y) +
    finder(x, y + (n - 7) * cell)
  )
}

// The app mark: a lidded sample box with a tick, on a rounded blue square. Drawn in a 100-unit box.
function appMark(x, y, size, id = 'mark') {
  // The drawing is scaled from its 100 units, so 88 gives a factor of 0.88. The square is filled
  // by the gradient called id, which the picture's defs must supply through appMarkGradient with
  // the same id; without it the square has no colour.
  const k = size / 100
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect width="100" height="100" rx="24" fill="url(#${id})"/>` +
    `<rect x="22" y="25" width="56" height="13" rx="5" fill="#fff"/>` +
    `<rect x="27" y="41" width="46" height="36" rx="7" fill="#fff"/>` +
    `<path d="M38 58l8 8 16-16" fill="none" stroke="${BLUE_MID}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</g>'
  )
}

/**
 * Goes into the defs of a picture that uses appMark. Both default to the id 'mark', so a caller
 * that changes one must change the other.
 */
function appMarkGradient(id = 'mark') {
  return linearGradient(id, '0', '0', '1', '1', [
    [0, '#42A5F5'],
    [1, '#1976D2'],
  ])
}

// The sample box of the illustrations: a lidded container with a printed label, drawn in a 400 × 380 box.
function sampleBox(x, y, scale, { label = true, seed = 11 } = {}) {
  // x and y place the corner of the box after scaling: on the splash, 400 units at 1.3 are 520
  // wide, so x 280 centres it on 540. The code pattern leaves 18 units free on each side of its
  // 180-unit label, and a different seed gives each box its own pattern.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    '<ellipse cx="200" cy="372" rx="190" ry="16" fill="#0D47A1" opacity="0.18"/>' +
    '<rect x="10" y="40" width="380" height="62" rx="20" fill="#E3F2FD"/>' +
    '<rect x="10" y="40" width="380" height="22" rx="11" fill="#fff" opacity="0.7"/>' +
    '<rect x="150" y="14" width="100" height="34" rx="12" fill="#E3F2FD"/>' +
    '<rect x="30" y="96" width="340" height="270" rx="34" fill="#fff"/>' +
    '<rect x="30" y="96" width="340" height="26" fill="#BBDEFB" opacity="0.6"/>' +
    (label
      ? '<rect x="110" y="150" width="180" height="180" rx="16" fill="#F5FAFF" stroke="#BBDEFB" stroke-width="4"/>' +
        codePattern(128, 168, 144, BLUE_DARK, seed)
      : '') +
    '</g>'
  )
}

function clockBadge(cx, cy, r, text) {
  // Every measure follows from r. With r 92 the ring has a radius of about 75 and the text a size
  // of about 57. SVG places text by its baseline, so it sits 0.2 r below the centre to look
  // centred.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ORANGE}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="none" stroke="#fff" stroke-width="${r * 0.07}" opacity="0.8"/>` +
    `<text x="${cx}" y="${cy + r * 0.2}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${r * 0.62}" fill="#fff">${text}</text>`
  )
}

// ---------------------------------------------------------------------------------------------------
// Icons. Glyphs are drawn in a 96-unit box; tile icons sit on a rounded coloured square.

const STROKE = `fill="none" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The viewBox stays at 96 units whatever the pixel size, so size only scales the glyph and its
 * path needs no change.
 */
function glyphIcon(body, size = 96) {
  return svg(size, size, body, { viewBox: '0 0 96 96' })
}

function tileIcon(color, glyph) {
  // The glyph follows the square because SVG paints in document order; the other way round the
  // tile would cover it.
  const body = `<rect x="4" y="4" width="88" height="88" rx="24" fill="${color}"/>` + glyph
  // 96 units on 120 pixels is a factor of 1.25: the 88-unit square becomes 110 pixels with a
  // transparent margin of 5 on each side.
  return svg(120, 120, body, { viewBox: '0 0 96 96' })
}

const white = (d, width = 5) => `<path d="${d}" ${STROKE} stroke="#fff" stroke-width="${width}"/>`
/**
 * Blue is only the default: the third argument draws the same kind of line in another colour, as
 * the orange and pink glyphs do.
 */
const blue = (d, width = 6, color = BLUE) =>
  `<path d="${d}" ${STROKE} stroke="${color}" stroke-width="${width}"/>`

/**
 * Shared by several tiles. Its header line is at y 42 and its frame ends at 74, so what a tile
 * adds belongs between the two.
 */
const calendarOutline = white(
  'M26 30h44a4 4 0 0 1 4 4v36a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4zM22 42h52M36 24v12M60 24v12',
)

/**
 * Kept as bare path data, not as an element, so the plain icon can stroke it in blue and the tile
 * in white, each with its own width.
 */
const storefrontPath =
  'M22 42v30a4 4 0 0 0 4 4h44a4 4 0 0 0 4-4V42M18 32l6-12h48l6 12M18 32c0 6 4 10 10 10s10-4 10-10c0 6 4 10 10 10s10-4 10-10c0 6 4 10 10 10s10-4 10-10M40 76V60h16v16'

/**
 * Path data for the same reason as the storefront: one outline serves a blue glyph and a white
 * tile.
 */
const clochePath = 'M20 64a28 28 0 0 1 56 0zM14 72h68M48 30v6'

/**
 * Each key is both the name accepted on the command line and the name of the PNG, so renaming one
 * renames the file the app must ask for. A new entry joins the picture table without further
 * changes.
 */
const icons = {
  scan: glyphIcon(
    blue(
      'M14 32V20a6 6 0 0 1 6-6h12M64 14h12a6 6 0 0 1 6 6v12M82 64v12a6 6 0 0 1-6 6H64M32 82H20a6 6 0 0 1-6-6V64',
      7,
    ) + blue('M24 48h48', 6),
  ),
  tongji1: glyphIcon(
    blue('M14 14v68h68', 6) +
      `<rect x="26" y="48" width="12" height="26" rx="3" fill="${BLUE_LIGHT}"/>` +
      `<rect x="44" y="34" width="12" height="40" rx="3" fill="${BLUE}"/>` +
      `<rect x="62" y="22" width="12" height="52" rx="3" fill="${BLUE}"/>`,
  ),
  my: glyphIcon(
    `<circle cx="48" cy="32" r="15" ${STROKE} stroke="${BLUE}" stroke-width="6"/>` +
      blue('M18 82a30 28 0 0 1 60 0'),
  ),
  laba: glyphIcon(
    `<path d="M14 38a4 4 0 0 1 4-4h12l22-16v60L30 62H18a4 4 0 0 1-4-4z" fill="${ORANGE}"/>` +
      blue('M64 36a16 16 0 0 1 0 24M72 26a28 28 0 0 1 0 44', 6, ORANGE),
  ),
  mima: glyphIcon(
    blue('M32 44V32a16 16 0 0 1 32 0v12', 7) +
      `<rect x="20" y="42" width="56" height="42" rx="9" fill="${BLUE}"/>` +
      '<circle cx="48" cy="59" r="6" fill="#fff"/><rect x="45" y="62" width="6" height="12" rx="3" fill="#fff"/>',
  ),
  n: glyphIcon(
    `<circle cx="40" cy="56" r="22" ${STROKE} stroke="${BLUE}" stroke-width="7"/>` +
      blue('M56 40l22-22M58 18h20v20', 7),
  ),
  n2: glyphIcon(
    `<circle cx="48" cy="36" r="22" ${STROKE} stroke="${PINK}" stroke-width="7"/>` +
      blue('M48 58v28M36 74h24', 7, PINK),
  ),
  tx: svg(
    120,
    120,
    `<clipPath id="round"><circle cx="48" cy="48" r="48"/></clipPath>` +
      `<g clip-path="url(#round)"><rect width="96" height="96" fill="${BLUE_LIGHT}"/>` +
      '<circle cx="48" cy="38" r="17" fill="#fff"/>' +
      '<path d="M14 96c0-20 15-34 34-34s34 14 34 34z" fill="#fff"/></g>',
    { viewBox: '0 0 96 96' },
  ),
  xinxi3: glyphIcon(
    blue('M18 20h60a6 6 0 0 1 6 6v44a6 6 0 0 1-6 6H18a6 6 0 0 1-6-6V26a6 6 0 0 1 6-6z', 6) +
      `<circle cx="34" cy="42" r="8" fill="${BLUE}"/>` +
      `<path d="M20 64c1-8 7-12 14-12s13 4 14 12z" fill="${BLUE}"/>` +
      blue('M56 40h18M56 52h18M56 64h10', 5, BLUE_LIGHT),
  ),
  dianpuguanli: glyphIcon(blue(storefrontPath, 6)),
  cpgl: glyphIcon(blue(clochePath, 6) + blue('M34 52a16 16 0 0 1 10-12', 5, BLUE_LIGHT)),
  dianyuanguanli: glyphIcon(
    `<circle cx="62" cy="30" r="11" ${STROKE} stroke="${BLUE_LIGHT}" stroke-width="6"/>` +
      blue('M70 52c8 3 14 10 14 22', 6, BLUE_LIGHT) +
      `<circle cx="38" cy="36" r="14" ${STROKE} stroke="${BLUE}" stroke-width="6"/>` +
      blue('M12 80a26 24 0 0 1 52 0'),
  ),

  riyuliuyang: tileIcon(
    BLUE,
    calendarOutline +
      '<circle cx="34" cy="54" r="3" fill="#fff"/><circle cx="34" cy="64" r="3" fill="#fff"/>' +
      white('M42 54h20M42 64h14', 4),
  ),
  riliuyang: tileIcon(TEAL, calendarOutline + white('M36 57l8 8 16-15', 5)),
  yichangliuyang: tileIcon(
    ORANGE,
    white('M48 20L76 70a4 4 0 0 1-3.5 6h-49a4 4 0 0 1-3.5-6z', 5) +
      white('M48 40v16', 6) +
      '<circle cx="48" cy="66" r="3.6" fill="#fff"/>',
  ),
  liuyangchaxun: tileIcon(
    INDIGO,
    white('M24 28h40M24 40h30M24 52h18M24 64h14', 5) +
      `<circle cx="60" cy="60" r="13" fill="${INDIGO}" stroke="#fff" stroke-width="5"/>` +
      white('M70 70l8 8', 6),
  ),
  dpgl: tileIcon(
    BLUE,
    white(storefrontPath, 5) +
      `<circle cx="72" cy="70" r="13" fill="${ORANGE}" stroke="#fff" stroke-width="3"/>` +
      white('M72 63v14M65 70h14', 4),
  ),
  lygl: tileIcon(
    TEAL,
    white(clochePath, 5) +
      `<circle cx="72" cy="30" r="12" fill="${ORANGE}" stroke="#fff" stroke-width="3"/>` +
      white('M72 24v12M66 30h12', 4),
  ),
  ddgl: tileIcon(
    INDIGO,
    white('M34 22h-6a4 4 0 0 0-4 4v46a4 4 0 0 0 4 4h40a4 4 0 0 0 4-4V26a4 4 0 0 0-4-4h-6', 5) +
      '<rect x="36" y="17" width="24" height="11" rx="4" fill="#fff"/>' +
      white('M48 40a13 13 0 1 1 0 26a13 13 0 1 1 0-26zM48 46v8l5 3', 4),
  ),
  // The unit's week: a calendar over a strip of seven days, one of them a miss.
  zhouliuyang: tileIcon(
    PINK,
    calendarOutline +
      Array.from({ length: 7 }, (_, i) => {
        // Index 4, the fifth bar, is the pale one.
        const opacity = i === 4 ? 0.4 : 1
        // Bars start 6.3 units apart and are 4.6 wide, so 1.7 stays free between them. The last
        // runs from 64.3 to 68.9, inside the calendar's right edge at 74.
        return `<rect x="${26.5 + i * 6.3}" y="51" width="4.6" height="14" rx="1.6" fill="#fff" fill-opacity="${opacity}"/>`
      }).join(''),
  ),
  cggl: tileIcon(
    ORANGE,
    '<rect x="20" y="26" width="56" height="11" rx="4" fill="#fff"/>' +
      white('M26 42h44v26a6 6 0 0 1-6 6H32a6 6 0 0 1-6-6z', 5) +
      white('M38 57l7 7 13-13', 5),
  ),
}

// ---------------------------------------------------------------------------------------------------
// Backgrounds and illustrations.

function softCircles(circles) {
  // Each entry is [cx, cy, r, colour, opacity]. Later circles are painted over earlier ones, and
  // where translucent ones overlap their tints add up.
  return circles
    .map(
      ([cx, cy, r, color, opacity]) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}"/>`,
    )
    .join('')
}

/**
 * Drawn once and used for two files: the smaller one changes only the pixel size and keeps this
 * viewBox, so all positions here stay in 1080 by 2340 units. The texts are anchored in the middle
 * at x 540.
 */
const splash = svg(
  1080,
  2340,
  '<rect width="1080" height="2340" fill="url(#sky)"/>' +
    softCircles([
      [980, 180, 360, '#fff', 0.07],
      [120, 2150, 420, '#fff', 0.06],
      [540, 930, 420, '#fff', 0.08],
      [540, 930, 330, '#fff', 0.08],
    ]) +
    sampleBox(280, 690, 1.3, { seed: 5 }) +
    clockBadge(800, 720, 92, '48h') +
    '<circle cx="300" cy="700" r="12" fill="#fff" opacity="0.6"/><circle cx="800" cy="1100" r="9" fill="#fff" opacity="0.5"/>' +
    '<circle cx="250" cy="1050" r="7" fill="#fff" opacity="0.5"/>' +
    `<text x="540" y="1520" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="132" letter-spacing="4" fill="#fff">Quarvel</text>` +
    `<text x="540" y="1640" text-anchor="middle" font-family="${FONT}" font-size="56" letter-spacing="6" fill="#fff" opacity="0.92">食品留样 · 安全可溯</text>` +
    '<rect x="440" y="1700" width="200" height="6" rx="3" fill="#fff" opacity="0.5"/>' +
    `<text x="540" y="2210" text-anchor="middle" font-family="${FONT}" font-size="34" letter-spacing="3" fill="#fff" opacity="0.7">每一餐 都有据可查</text>`,
  {
    defs: verticalGradient('sky', [
      [0, '#4FB0F7'],
      [0.55, BLUE],
      [1, '#1565C0'],
    ]),
  },
)

/**
 * The white wave ends its curve at y 650 on the right edge and then goes down 974, which is
 * exactly the bottom at 1624. Moving the curve means changing that number too.
 */
const loginBg = svg(
  750,
  1624,
  '<rect width="750" height="1624" fill="url(#soft)"/>' +
    softCircles([
      [690, 90, 260, '#fff', 0.35],
      [40, 520, 200, '#fff', 0.25],
      [700, 1500, 240, BLUE_PALE, 0.6],
    ]) +
    '<path d="M0 640c160-60 300-40 420 0s240 50 330 10v974H0z" fill="#fff" opacity="0.45"/>',
  {
    defs: verticalGradient('soft', [
      [0, '#BFDFFB'],
      [0.45, '#E6F2FD'],
      [1, '#FFFFFF'],
    ]),
  },
)

/**
 * No background is painted, so the PNG stays transparent around the mark and the text and can lie
 * on the login background. The mark, 88 high from y 56, is centred at 100, half the height.
 */
const loginLogo = svg(
  360,
  200,
  appMark(18, 56, 88) +
    `<text x="122" y="106" font-family="${FONT}" font-weight="700" font-size="52" fill="${BLUE_DARK}">Quarvel</text>` +
    `<text x="124" y="140" font-family="${FONT}" font-size="22" letter-spacing="2" fill="#4A76A8">食品留样管理</text>`,
  { defs: appMarkGradient() },
)

const loginTopRight = svg(
  360,
  200,
  softCircles([
    [250, 100, 84, BLUE_PALE, 0.7],
    [330, 40, 18, BLUE_LIGHT, 0.5],
    [120, 170, 10, BLUE_LIGHT, 0.6],
  ]) +
    // clipboard with a checklist
    `<rect x="190" y="38" width="104" height="136" rx="12" fill="#fff" stroke="${BLUE_LIGHT}" stroke-width="4"/>` +
    `<rect x="220" y="28" width="44" height="20" rx="7" fill="${BLUE}"/>` +
    [70, 102, 134]
      .map((y, i) => {
        // The third tick is orange, the others blue.
        const tick = `<path d="M206 ${y}l6 6 11-11" ${STROKE} stroke="${i === 2 ? ORANGE : BLUE}" stroke-width="5"/>`
        // The bar starts 3 units above the tick's y and is 7 high, so both share a middle line;
        // the second bar is shorter, so the list looks like text.
        return (
          tick +
          `<rect x="232" y="${y - 3}" width="${i === 1 ? 36 : 48}" height="7" rx="3.5" fill="${BLUE_PALE}"/>`
        )
      })
      .join('') +
    // a covered dish in front
    `<ellipse cx="150" cy="170" rx="64" ry="8" fill="#0D47A1" opacity="0.12"/>` +
    `<path d="M98 160a52 52 0 0 1 104 0z" fill="${BLUE}"/>` +
    '<path d="M116 140a34 34 0 0 1 22-22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>' +
    `<circle cx="150" cy="104" r="8" fill="${BLUE}"/>` +
    `<rect x="88" y="158" width="124" height="10" rx="5" fill="${BLUE_DARK}"/>`,
)

/**
 * Same construction as the login background: the wave comes back to y 470 at the right edge, and
 * 1154 more reaches the bottom at 1624.
 */
const shopBg = svg(
  750,
  1624,
  '<rect width="750" height="1624" fill="url(#page)"/>' +
    softCircles([
      [680, 60, 240, '#fff', 0.3],
      [60, 330, 150, '#fff', 0.22],
    ]) +
    '<path d="M0 470c150-50 280-30 400 10s250 40 350-10v1154H0z" fill="#fff" opacity="0.35"/>',
  {
    defs: verticalGradient('page', [
      [0, '#A9D4FA'],
      [0.38, '#E3F1FD'],
      [1, '#F6F9FC'],
    ]),
  },
)

// One storefront in a 200 × 200 box; the highlighted one is the shop being chosen.
function storefront(x, y, scale, main) {
  // The main shop gets a white wall and the full blue; the others use paler tones so that they
  // recede.
  const wall = main ? '#fff' : '#F1F7FE'
  const accent = main ? BLUE : BLUE_LIGHT
  const stripes = [0, 1, 2, 3, 4]
    .map((i) => {
      // Five stripes of 36 start at 10 and end at 190, so the awning sticks out 10 units on each
      // side of the wall, which runs from 20 to 180.
      const sx = 10 + i * 36
      // Even stripes are coloured, so with five of them both ends of the awning are.
      const fill = i % 2 === 0 ? accent : '#fff'
      return `<path d="M${sx} 58h36v22a18 18 0 0 1-36 0z" fill="${fill}" stroke="${accent}" stroke-width="3"/>`
    })
    .join('')
  // The parts are painted from back to front: the stripes come after the wall and the sign, whose
  // edges they cover.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<rect x="20" y="70" width="160" height="122" fill="${wall}" stroke="${accent}" stroke-width="4"/>` +
    `<rect x="24" y="24" width="152" height="34" rx="6" fill="${accent}"/>` +
    '<rect x="64" y="36" width="72" height="10" rx="5" fill="#fff" opacity="0.85"/>' +
    stripes +
    `<rect x="36" y="112" width="58" height="46" rx="4" fill="${BLUE_PALE}" stroke="${accent}" stroke-width="3"/>` +
    `<rect x="112" y="112" width="52" height="80" rx="4" fill="${main ? BLUE_PALE : '#fff'}" stroke="${accent}" stroke-width="3"/>` +
    `<circle cx="154" cy="154" r="4" fill="${accent}"/>` +
    '</g>'
  )
}

/**
 * The side shops are 140 wide at scale 0.7 and leave 46 units to either edge. Their y of 150 puts
 * their feet at 284.4, level with the main shop's at 284, so all three stand on the same ground.
 */
const select = svg(
  600,
  320,
  `<ellipse cx="300" cy="292" rx="270" ry="20" fill="${BLUE_PALE}"/>` +
    softCircles([
      [300, 150, 140, BLUE_PALE, 0.6],
      [70, 60, 14, BLUE_LIGHT, 0.5],
      [540, 80, 10, BLUE_LIGHT, 0.6],
    ]) +
    storefront(46, 150, 0.7, false) +
    storefront(414, 150, 0.7, false) +
    storefront(200, 92, 1, true) +
    // the location pin over the chosen shop
    `<path d="M300 10c-25 0-44 19-44 43 0 32 44 67 44 67s44-35 44-67c0-24-19-43-44-43z" fill="${ORANGE}"/>` +
    '<circle cx="300" cy="53" r="22" fill="#fff"/>' +
    `<path d="M290 53l7 7 13-13" ${STROKE} stroke="${ORANGE}" stroke-width="5"/>`,
)

/**
 * A rect covers the whole picture because it is saved as a JPEG, which has no transparency; any
 * part left unpainted would show the white of the page.
 */
const tile = svg(
  340,
  200,
  '<rect width="340" height="200" fill="url(#tile)"/>' +
    softCircles([
      [320, 190, 90, '#fff', 0.5],
      [310, 180, 50, BLUE_PALE, 0.7],
      [20, 10, 40, '#fff', 0.6],
    ]),
  {
    defs: linearGradient('tile', '0', '0', '1', '1', [
      [0, '#F7FBFF'],
      [1, '#E6F2FE'],
    ]),
  },
)

/**
 * The box at 540 is painted second and is 264 wide, so it overlaps the smaller one, which starts
 * at 730, and stands in front of it. Their seeds differ, or both would carry the same pattern.
 */
const banner = svg(
  1029,
  549,
  '<rect width="1029" height="549" fill="url(#band)"/>' +
    softCircles([
      [900, 60, 220, '#fff', 0.08],
      [760, 520, 180, '#fff', 0.07],
      [60, 520, 120, '#fff', 0.06],
    ]) +
    `<text x="90" y="230" font-family="${FONT}" font-weight="700" font-size="100" letter-spacing="6" fill="#fff">食品留样</text>` +
    `<text x="92" y="322" font-family="${FONT}" font-weight="500" font-size="58" letter-spacing="4" fill="#fff" opacity="0.95">48小时可追溯</text>` +
    '<rect x="92" y="368" width="330" height="58" rx="29" fill="#fff" opacity="0.18"/>' +
    `<text x="257" y="407" text-anchor="middle" font-family="${FONT}" font-size="28" letter-spacing="2" fill="#fff">每餐留样 · 扫码查询</text>` +
    sampleBox(730, 130, 0.5, { seed: 3 }) +
    sampleBox(540, 200, 0.66, { seed: 9 }) +
    clockBadge(890, 110, 62, '48h'),
  {
    defs: linearGradient('band', '0', '0', '1', '1', [
      [0, '#1976D2'],
      [0.6, BLUE],
      [1, '#64B5F6'],
    ]),
  },
)

// The header of the update dialog (the card rounds its corners): a phone whose screen shows the app's mark, lifted by an arrow.
const updateTop = svg(
  600,
  300,
  '<rect width="600" height="300" fill="url(#sky)"/>' +
    softCircles([
      [520, 40, 120, '#fff', 0.1],
      [70, 260, 90, '#fff', 0.08],
      [300, 330, 160, '#fff', 0.12],
    ]) +
    // the cloud the phone rests on
    '<path d="M150 300c0-40 34-66 70-60 12-34 44-54 80-54s68 20 80 54c36-6 70 20 70 60z" fill="#fff"/>' +
    // the phone
    '<rect x="238" y="52" width="124" height="200" rx="20" fill="#0D47A1"/>' +
    '<rect x="248" y="70" width="104" height="160" rx="8" fill="#fff"/>' +
    '<rect x="284" y="60" width="32" height="4" rx="2" fill="#90CAF9"/>' +
    appMark(270, 96, 60) +
    '<rect x="266" y="172" width="68" height="8" rx="4" fill="#BBDEFB"/>' +
    '<rect x="266" y="188" width="68" height="10" rx="5" fill="' +
    BLUE +
    '"/>' +
    '<rect x="266" y="188" width="40" height="10" rx="5" fill="' +
    ORANGE +
    '"/>' +
    // the arrow up beside it
    '<path d="M430 210V120" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>' +
    '<path d="M398 146l32-34 32 34" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<circle cx="170" cy="110" r="8" fill="#fff" opacity="0.8"/>' +
    '<circle cx="196" cy="78" r="5" fill="#fff" opacity="0.6"/>' +
    '<circle cx="478" cy="84" r="6" fill="#fff" opacity="0.7"/>',
  {
    defs:
      linearGradient('sky', '0', '0', '1', '1', [
        [0, '#1976D2'],
        [1, '#64B5F6'],
      ]) + appMarkGradient(),
  },
)

// The page's icon, drawn from public/favicon.svg: a picture the browser fetches again for every history entry,
// which as SVG it would also parse on the main thread each time.
const faviconSvg = (await readFile(join(outDir, '..', 'favicon.svg'), 'utf8'))
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace('<svg ', '<svg width="48" height="48" ')

// The pictures of the first screens (the login, the homes) also go out as WebP, which the app shows: the same
// picture in fewer bytes on a phone's slow link. Encoded by the same Chromium, from the lossless shot.
const WEBP = new Set(['login_logo', 'login_top_right', 'login_bg', 'banner'])
/**
 * On the canvas encoder's scale from 0 to 1, unlike the JPEG quality of the screenshots, which
 * goes from 0 to 100.
 */
const WEBP_QUALITY = 0.82

// name, file, width, height, svg, budget
const pictures = [
  ['favicon', 'favicon.png', 48, 48, faviconSvg, ICON_BUDGET],
  ['splash', 'splash.jpg', 1080, 2340, splash, SPLASH_BUDGET],
  // The start picture of a reload inside the app, shown only until its screen is there: a phone screen's
  // width is enough.
  [
    'splash_reload',
    'splash_reload.webp',
    720,
    1560,
    splash.replace('width="1080" height="2340"', 'width="720" height="1560"'),
    SPLASH_BUDGET / 2,
  ],
  ['login_bg', 'login_bg.png', 750, 1624, loginBg, BACKGROUND_BUDGET],
  ['login_logo', 'login_logo.png', 360, 200, loginLogo, ICON_BUDGET * 2],
  ['login_top_right', 'login_top_right.png', 360, 200, loginTopRight, ICON_BUDGET * 2],
  ['bg', 'bg.png', 750, 1624, shopBg, BACKGROUND_BUDGET],
  ['select', 'select.png', 600, 320, select, BACKGROUND_BUDGET],
  ['sybj', 'sybj.jpg', 340, 200, tile, BACKGROUND_BUDGET],
  ['banner', 'banner.jpg', 1029, 549, banner, BACKGROUND_BUDGET],
  // The same banner for a phone's width (the home's srcset), about half the bytes.
  [
    'banner_750',
    'banner_750.webp',
    750,
    400,
    banner.replace('width="1029" height="549"', 'width="750" height="400" preserveAspectRatio="none"'),
    BACKGROUND_BUDGET / 2,
  ],
  ['update_top', 'update_top.jpg', 600, 300, updateTop, BACKGROUND_BUDGET],
  ...Object.entries(icons).map(([name, markup]) => {
    // The first width in the markup is that of the svg element: 120 for a tile, 96 for a glyph. It
    // becomes the viewport and the shot's size, so icons must be square.
    const size = Number(/width="(\d+)"/.exec(markup)[1])
    return [name, `${name}.png`, size, size, markup, ICON_BUDGET]
  }),
]

// Chromium's own encoder, through a canvas of the shot's size (transparency kept).
async function encodeWebp(page, png, quality) {
  // Arguments and results pass between Node and the page as serialised values, so the picture
  // travels as base64 text in both directions.
  const base64 = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${source}`
      // Without this wait the image could still have a natural size of 0, and the canvas would be
      // empty.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      canvas.getContext('2d').drawImage(image, 0, 0)
      // The data URL is a short header, a comma and the base64 bytes; only the part after the
      // comma is the picture.
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { source: png.toString('base64'), quality },
  )
  return Buffer.from(base64, 'base64')
}

async function main() {
  // The names given on the command line; an empty set means every picture.
  const wanted = new Set(process.argv.slice(2))
  // Checked before the browser starts, so a mistyped name stops the run before anything is drawn
  // or written.
  const unknown = [...wanted].filter((name) => !pictures.some(([n]) => n === name))
  if (unknown.length > 0) throw new Error(`unknown picture: ${unknown.join(', ')}`)

  await mkdir(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const tooBig = []
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the widths and heights of the
    // table are the files' real sizes.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [name, file, width, height, markup, budget] of pictures) {
      if (wanted.size > 0 && !wanted.has(name)) continue
      // The viewport takes the picture's size, so the clip of the shot lies wholly inside it.
      await page.setViewportSize({ width, height })
      // Each picture replaces the whole document, so gradient ids such as sky can be used again in
      // another picture without clashing.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
      )
      // Web fonts are local, but the CJK faces are large; wait until text is shaped before the shot.
      await page.evaluate(() => document.fonts.ready)
      // Decided by the file name: a JPEG keeps the page's white background, the other formats are
      // shot with a transparent one.
      const jpeg = file.endsWith('.jpg')
      // A function, because one picture may be shot twice, in different formats. Playwright takes
      // a quality for JPEG only, so it is left undefined for PNG.
      const shot = (type) =>
        page.screenshot({
          type,
          quality: type === 'jpeg' ? 80 : undefined,
          omitBackground: !jpeg,
          clip: { x: 0, y: 0, width, height },
        })
      const webpOnly = file.endsWith('.webp')
      // A screenshot is requested here as PNG or JPEG, so a .webp file is made from a PNG shot and
      // encoded in the page.
      const bytes = webpOnly
        ? await encodeWebp(page, await shot('png'), WEBP_QUALITY)
        : await shot(jpeg ? 'jpeg' : 'png')
      const outputs = [[file, bytes]]
      if (WEBP.has(name)) {
        // Taken from a fresh PNG shot and not from bytes, which for the banner is already a JPEG:
        // encoding that again would add its losses to WebP's.
        const webp = await encodeWebp(page, await shot('png'), WEBP_QUALITY)
        // A WebP that is not smaller has no reason to be: the app would show the original instead.
        if (webp.length >= bytes.length) throw new Error(`${name}.webp is not smaller than ${file}`)
        // The copy is named after the picture, not its file, so banner gives banner.webp beside
        // banner.jpg. It is held to the same budget.
        outputs.push([`${name}.webp`, webp])
      }
      for (const [out, data] of outputs) {
        // Written before the size is judged, so a picture over its budget is still on disk to look
        // at. A size equal to the budget passes.
        await writeFile(join(outDir, out), data)
        const flag = data.length > budget ? '  OVER BUDGET' : ''
        if (flag) tooBig.push(out)
        console.log(
          `${out.padEnd(24)} ${String(width).padStart(4)}×${String(height).padEnd(4)} ${(data.length / 1024).toFixed(1).padStart(6)} KB${flag}`,
        )
      }
    }
  } finally {
    // Runs also when a picture throws, so no Chromium process is left behind.
    await browser.close()
  }
  // Reported after the loop, so one run names all the files that are too big. Setting exitCode
  // marks the run as failed while letting it end normally.
  if (tooBig.length > 0) {
    console.error(`over the size budget: ${tooBig.join(', ')}`)
    process.exitCode = 1
  }
}

// Awaited at the top level, so an error thrown in main ends the process with a failing exit code.
await main()
