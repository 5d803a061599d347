/**
 * Draws the app's pictures (our own artwork, simple shapes in the app's blue) and writes them as PNG files under
 * `static/`, rasterised once by Chromium. Run with `npx tsx scripts/render-icons.ts` after changing a drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * The drawings share these colours, but the lighter gradient stops and pale tints are written out
 * in place, so a new blue means changing those by hand too.
 */
const BLUE = '#3B5AFD'
const BLUE_LIGHT = '#EEF1FF'
const GREY = '#8C8C8C'
/**
 * Resolved from the script's own folder, so the files land in the same place whatever directory it
 * is run from.
 */
const root = join(import.meta.dirname, '..', 'static')

/**
 * `width` and `height` are the pixels of the PNG and must equal the size written in `svg`: the
 * screenshot is cut to them, so a larger drawing would be cropped and a smaller one would leave an
 * empty edge.
 */
interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

/**
 * Without a viewBox one drawing unit is one pixel. With one the drawing scales: 96 pixels over `0
 * 0 24 24` makes 4 pixels per unit.
 */
const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`

/**
 * Gives attributes, not an element, to be put inside a tag. The width is in drawing units, so 1.6
 * on a 24-unit tab icon of 96 pixels comes out 6.4 pixels wide. The round caps also turn a segment
 * of almost no length, such as `h.01`, into a dot.
 */
const stroke = (color: string, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** The logo mark: a rising path over an open book, white on blue. */
const logoMark = (size: number) =>
  svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B78FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
     <rect width="48" height="48" rx="11" fill="url(#g)"/>
     <path d="M10 31c5-2 10-2 14 1 4-3 9-3 14-1v-15c-5-2-10-2-14 1-4-3-9-3-14-1z" ${stroke('#fff', 2.6)}/>
     <path d="M24 17v15" ${stroke('#fff', 2.6)}/>
     <path d="M15 12l5-4 4 3 6-5" ${stroke('#FFD84D', 2.6)}/>`,
    '0 0 48 48',
  )

/** Tab icons, 24 units: outline in grey when not selected, filled blue when selected. */
const tabShapes: Record<string, (selected: boolean) => string> = {
  // Both states use the same outline, so the icon does not shift when it is selected. The filled
  // form hides its own inner lines, so the door is drawn again in white on top.
  home: (on) =>
    `<path d="M4 11l8-7 8 7v9a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z" ${on ? `fill="${BLUE}" stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"` : stroke(GREY, 1.6)}/>` +
    (on ? `<path d="M10 21v-5h4v5" ${stroke('#fff', 1.6)}/>` : ''),
  // The tick is drawn after the shape and changes from grey to white, as it would hardly show on
  // the blue fill in grey.
  snit: (on) =>
    `<path d="M6 3h12a1 1 0 0 1 1 1v17l-7-4-7 4V4a1 1 0 0 1 1-1z" ${on ? `fill="${BLUE}" stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"` : stroke(GREY, 1.6)}/>` +
    `<path d="M9 9.5l2 2 4-4" ${stroke(on ? '#fff' : GREY, 1.6)}/>`,
  // The three dots are near-zero segments with round caps, so their stroke width of 2.4 is their
  // diameter.
  news: (on) =>
    `<path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z" ${on ? `fill="${BLUE}" stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"` : stroke(GREY, 1.6)}/>` +
    `<path d="M8 11h.01M12 11h.01M16 11h.01" ${stroke(on ? '#fff' : GREY, 2.4)}/>`,
  me: (on) =>
    `<circle cx="12" cy="8" r="4" ${on ? `fill="${BLUE}" stroke="${BLUE}" stroke-width="1.6"` : stroke(GREY, 1.6)}/>` +
    `<path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" ${on ? `fill="${BLUE}" stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"` : stroke(GREY, 1.6)}/>`,
}

/**
 * An unknown name gives an empty, transparent picture instead of an error; the list below takes
 * its names from the keys of the shapes, so each of them has a drawing.
 */
const tabIcon = (name: string, selected: boolean) =>
  svg(96, 96, tabShapes[name]?.(selected) ?? '', '0 0 24 24')

/** The home tab's selected icon while the feed is scrolled down: back to the top. */
const homeTop = svg(
  96,
  96,
  `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><path d="M8 11l4-4 4 4M12 7v10" ${stroke('#fff', 1.8)}/>`,
  '0 0 24 24',
)

/** Category symbols, 24 units, drawn in blue on a light tile. */
const categories: Record<string, string> = {
  gwy: 'M4 9l8-4 8 4M5 9v9M19 9v9M9 11v6M12 11v6M15 11v6M3 19h18',
  tg: 'M12 4l2.2 4.6 5 .7-3.6 3.5.9 5-4.5-2.4-4.5 2.4.9-5L4.8 9.3l5-.7z',
  xxjs: 'M15 4l5 5-10 10H5v-5zM13 6l5 5',
  dxjs: 'M2 9l10-5 10 5-10 5zM6 11v5c3 2.5 9 2.5 12 0v-5M21 9v6',
  yl: 'M9 4h6v5h5v6h-5v5H9v-5H4V9h5z',
  kd: 'M4 8h14l-3-3M20 16H6l3 3',
  lx: 'M4 5h16l-6 7v6l-4 2v-8z',
  xds: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18M12 7a5 5 0 1 0 0 10 5 5 0 1 0 0-10M12 11v2',
  szyf: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  gq: 'M3 20V10l6 4V10l6 4V6h6v14zM3 20h18',
  jc: 'M4 11l8-6 8 6M6 10v10h12V10M10 20v-5h4v5',
  yh: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18M8.5 7.5l3.5 4.5 3.5-4.5M12 12v5.5M9 12.5h6M9 15h6',
  xbjh: 'M2 19l6-9 4 5 3-4 7 8zM16 5a2 2 0 1 0 .01 0',
  gcc: 'M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M9 17h6',
  sydw: 'M4 8h16v11H4zM9 8V5h6v3M4 13h16',
  ht: 'M6 3h9l4 4v14H6zM14 3v5h5M9 13h6M9 17h4',
  ye: 'M12 4a7 7 0 1 0 0 14 7 7 0 1 0 0-14M9.5 10h.01M14.5 10h.01M9.5 13.5c1.4 1.4 3.6 1.4 5 0M12 18v3',
  jch: 'M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6zM9 12l2 2 4-4',
  gyg: 'M7 11a3 3 0 1 0 .01 0M17 11a3 3 0 1 0 .01 0M3 20c0-2.8 1.8-4.5 4-4.5s4 1.7 4 4.5M13 20c0-2.8 1.8-4.5 4-4.5s4 1.7 4 4.5',
  other: 'M6 12h.01M12 12h.01M18 12h.01',
  more: 'M5 5h5v5H5zM14 5h5v5h-5zM5 14h5v5H5zM14 14h5v5h-5z',
}

/**
 * The symbol's 24 units shrink to 24 * 0.7 = 16.8, and the shift of 3.6 leaves an equal margin on
 * both sides: 3.6 + 16.8 + 3.6 = 24. The stroke shrinks as well, from 1.9 to 1.33 units. A symbol
 * made only of dots has nothing but its stroke to show, so `dots` raises it to 3.4, or about 2.4
 * after scaling.
 */
const categoryTile = (path: string, dots = false) =>
  svg(
    96,
    96,
    `<rect x="1" y="1" width="22" height="22" rx="7" fill="${BLUE_LIGHT}"/>
     <g transform="translate(3.6 3.6) scale(0.7)"><path d="${path}" ${stroke(BLUE, dots ? 3.4 : 1.9)}/></g>`,
    '0 0 24 24',
  )

/** The blue title-bar background: a soft gradient with two faint arcs. */
const header = svg(
  750,
  176,
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4767FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
   <rect width="750" height="176" fill="url(#h)"/>
   <circle cx="660" cy="-30" r="150" fill="#ffffff" fill-opacity="0.06"/>
   <circle cx="90" cy="210" r="130" fill="#ffffff" fill-opacity="0.05"/>`,
)

/** A status picture: a soft disc with a drawing on it, 280 design units. */
const status = (body: string) =>
  svg(
    560,
    560,
    `<circle cx="140" cy="140" r="96" fill="${BLUE_LIGHT}"/>
     <ellipse cx="140" cy="236" rx="70" ry="8" fill="#E3E7F5"/>${body}`,
    '0 0 280 280',
  )

/**
 * Later shapes cover earlier ones: the lens is filled white so that it hides the corner of the
 * sheet behind it, and its handle comes last. Coordinates are in the 280-unit space, two pixels to
 * a unit.
 */
const empty = status(
  `<rect x="92" y="88" width="96" height="112" rx="10" fill="#fff" stroke="${BLUE}" stroke-width="4"/>
   <path d="M110 118h60M110 140h60M110 162h36" ${stroke('#B8C3FF', 6)}/>
   <circle cx="184" cy="184" r="22" fill="#fff" stroke="${BLUE}" stroke-width="5"/>
   <path d="M200 200l16 16" ${stroke(BLUE, 6)}/>`,
)

/**
 * The three arcs and the dot are all centred on x = 140, the middle of the disc (82 + 116 / 2 =
 * 140 for the widest). The red stroke comes last so that it crosses over them.
 */
const noWifi = status(
  `<path d="M82 128a84 84 0 0 1 116 0M100 148a58 58 0 0 1 80 0M118 168a32 32 0 0 1 44 0" ${stroke(BLUE, 10)}/>
   <circle cx="140" cy="190" r="8" fill="${BLUE}"/>
   <path d="M86 86l108 120" ${stroke('#FF6B6B', 10)}/>`,
)

/** The default avatar. */
const avatar = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="${BLUE_LIGHT}"/>
   <circle cx="60" cy="48" r="20" fill="#B8C3FF"/>
   <path d="M24 100c6-18 20-26 36-26s30 8 36 26a60 60 0 0 1-72 0z" fill="#B8C3FF"/>`,
)

/** The launch picture: the logo above the name on white. */
const launch = svg(
  750,
  1334,
  `<rect width="750" height="1334" fill="#ffffff"/>
   <g transform="translate(279 420) scale(4)">${logoMark(48).replace(/<\/?svg[^>]*>/g, '')}</g>
   <text x="375" y="720" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="56" font-weight="700" fill="#1F2A5A">Korvala公考</text>
   <text x="375" y="790" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#7A84A8">看招考，搜职位，查招聘，找工作</text>
   <rect x="300" y="1180" width="150" height="8" rx="4" fill="${BLUE_LIGHT}"/>`,
)

/** One guide picture: a framed illustration on a soft blue ground. */
const guide = (body: string) =>
  svg(
    600,
    600,
    `<circle cx="300" cy="300" r="250" fill="${BLUE_LIGHT}"/>
     <circle cx="470" cy="140" r="36" fill="#DCE2FF"/><circle cx="130" cy="470" r="24" fill="#DCE2FF"/>${body}`,
  )

/**
 * The position in this array becomes the number in the file name, counted from 1, so inserting or
 * reordering a drawing changes which picture each `bg_open_` file holds.
 */
const guides = [
  guide(
    `<rect x="170" y="150" width="260" height="320" rx="24" fill="#fff" stroke="${BLUE}" stroke-width="8"/>
     <path d="M215 215h170M215 265h170M215 315h110" ${stroke('#B8C3FF', 16)}/>
     <rect x="215" y="370" width="90" height="50" rx="25" fill="${BLUE}"/>`,
  ),
  guide(
    `<path d="M150 170h300l-110 130v120l-80 40V300z" fill="#fff" stroke="${BLUE}" stroke-width="8" stroke-linejoin="round"/>
     <circle cx="410" cy="400" r="60" fill="#fff" stroke="${BLUE}" stroke-width="8"/>
     <path d="M385 400l18 18 32-34" ${stroke(BLUE, 10)}/>`,
  ),
  guide(
    `<path d="M170 420V200M170 420h270" ${stroke(BLUE, 8)}/>
     <path d="M200 380l70-80 60 50 90-110" ${stroke(BLUE, 12)}/>
     <circle cx="420" cy="240" r="22" fill="#FFD84D" stroke="${BLUE}" stroke-width="6"/>
     <circle cx="270" cy="300" r="14" fill="#fff" stroke="${BLUE}" stroke-width="6"/>
     <circle cx="330" cy="350" r="14" fill="#fff" stroke="${BLUE}" stroke-width="6"/>`,
  ),
]

/** The pictures drawn on the title bars of the home feed and the 上岸签 tab, white on the blue header. */
const headLabel = (label: string, width: number, icon: string) =>
  svg(
    width * 2,
    70,
    `<rect x="1" y="9" width="${width - 2}" height="26" rx="13" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.5"/>
     <g transform="translate(6 15.5) scale(0.54)"><path d="${icon}" ${stroke('#fff', 2.4)}/></g>
     <text x="21" y="26.5" font-family="WenQuanYi Micro Hei, sans-serif" font-size="12" font-weight="700" fill="#fff">${label}</text>`,
    `0 0 ${width} 35`,
  )

/**
 * Reuses the logo mark with its colours swapped for the blue header. The outer svg tags are
 * stripped so that the shapes follow the group's scale; the size passed in only appears in those
 * tags and has no effect here. The gradient fill becomes white and the white strokes become blue,
 * while the yellow path keeps its colour. These replacements match exact text, so a change to how
 * the mark writes its colours must be repeated here. Scaled, the mark is 48 * 0.58 = 27.84 units
 * wide, which leaves room for the name at 34.
 */
const headLogo = svg(
  260,
  60,
  `<g transform="translate(0 1) scale(0.58)">${logoMark(48)
    .replace(/<\/?svg[^>]*>/g, '')
    .replace('url(#g)', '#ffffff')
    .replace(/stroke="#fff"/g, `stroke="${BLUE}"`)}</g>
   <text x="34" y="21" font-family="WenQuanYi Micro Hei, sans-serif" font-size="16" font-weight="700" fill="#fff">Korvala公考</text>`,
  '0 0 130 30',
)

/**
 * Each size repeats the one inside its drawing. The header labels are drawn at twice their design
 * size: a label of width 50 is 100 by 70 pixels, so its entry says 100. Tab and category files
 * follow from the keys of their tables, so a new key brings its own files: two for a tab, one for
 * a category. Only `other` gets the thick dot stroke.
 */
const pictures: Picture[] = [
  { file: 'logo.png', width: 192, height: 192, svg: logoMark(192) },
  { file: 'img/bg_head_index_l.png', width: 750, height: 176, svg: header },
  { file: 'img/bg_status_empty.png', width: 560, height: 560, svg: empty },
  { file: 'img/on_wifi.png', width: 560, height: 560, svg: noWifi },
  { file: 'img/im_user_head.png', width: 120, height: 120, svg: avatar },
  { file: 'img/launch.png', width: 750, height: 1334, svg: launch },
  { file: 'img/head_logo.png', width: 260, height: 60, svg: headLogo },
  { file: 'img/head_jobs.png', width: 100, height: 70, svg: headLabel('职位', 50, categories.sydw ?? '') },
  { file: 'img/head_notices.png', width: 100, height: 70, svg: headLabel('公告', 50, categories.ht ?? '') },
  {
    file: 'img/head_signin.png',
    width: 124,
    height: 70,
    svg: headLabel('上岸签', 62, 'M6 3h12v18l-6-4-6 4z'),
  },
  { file: 'tabs/home-top.png', width: 96, height: 96, svg: homeTop },
  ...guides.map((drawing, index) => ({
    file: `bg_open_${index + 1}@2x.png`,
    width: 600,
    height: 600,
    svg: drawing,
  })),
  ...Object.keys(tabShapes).flatMap((name) => [
    { file: `tabs/${name}.png`, width: 96, height: 96, svg: tabIcon(name, false) },
    { file: `tabs/${name}-1.png`, width: 96, height: 96, svg: tabIcon(name, true) },
  ]),
  ...Object.entries(categories).map(([name, path]) => ({
    file: `img/grid-${name}.png`,
    width: 96,
    height: 96,
    svg: categoryTile(path, name === 'other'),
  })),
]

/**
 * playwright-core brings no browser of its own, so the path must name an installed one;
 * `CHROMIUM_PATH` overrides the default.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * One page is reused for all the pictures, so they must be drawn one after another: a parallel run
 * would replace the content before its screenshot was taken.
 */
const page = await browser.newPage()
for (const picture of pictures) {
  // The viewport takes the picture's size first, so that even the launch picture, 1334 pixels
  // high, fits in view whole.
  await page.setViewportSize({ width: picture.width, height: picture.height })
  // A body has a margin by default, which would push the drawing down and right and out of the
  // clipped area.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
  // Leaving out the browser's white page background keeps the area around rounded corners and
  // discs transparent. The clip fixes the PNG at exactly the listed size.
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  })
  // Some file names include a folder, which is created if needed; an existing picture of the same
  // name is overwritten.
  const target = join(root, picture.file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
}
// The mark is also kept as a vector file, straight from its markup without the browser. Its
// viewBox lets it scale, so 48 is only its natural size.
writeFileSync(join(root, 'logo.svg'), logoMark(48))
// An open browser would keep the script from ending.
await browser.close()
console.log(`drew ${pictures.length} pictures into static/`)
