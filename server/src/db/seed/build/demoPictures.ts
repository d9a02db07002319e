// Writes the demo pictures into app/public/static/demo/ (served at /static/demo/): a cover per
// item, a detail picture per category, the banners, the technicians' photos and the
// certificates, all small SVG drawn here from the demo data. The banners carry their copy as SVG
// text in the app's fonts (a CJK font must be installed where they are looked at); the other
// pictures are shapes only. Run: npx tsx server/src/db/seed/build/demoPictures.ts
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writePictures } from './writePictures'
import { DEMO_BANNERS, DEMO_CATEGORIES, DEMO_PICTURES, detailImage, itemImage, type Motif } from '../catalogueData'
import { certificatePicture, DEMO_ACCOUNT_TECHNICIAN, DEMO_TECHNICIANS, technicianPhoto } from '../technicianData'

/**
 * Reckoned from this module, so the script writes to the same place whatever directory it is
 * started in.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../../../../../app/public')

/** A small stable number from a text, for the per-picture variations. */
function hash(text: string): number {
  // An FNV-1a style mix, taken over code points: xor, then a multiplication that Math.imul keeps
  // to 32 bits. The final shift makes the result unsigned, so the remainders taken from it are not
  // negative. Changing any of this redraws the pictures and makes the committed files differ from
  // the drawn ones.
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619)
  return h >>> 0
}

/**
 * Hues past the circle wrap, so 385 becomes 25. A negative one keeps its sign, which CSS reads as
 * an angle the other way round.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

/** Each motif drawn in white on a 100 × 100 box. */
const MOTIFS: Record<Motif, string> = {
  massage:
    '<ellipse cx="50" cy="78" rx="30" ry="9"/><ellipse cx="50" cy="62" rx="22" ry="8"/><ellipse cx="50" cy="48" rx="14" ry="6"/>' +
    '<path d="M50 40C38 30 40 16 52 8c6 12 8 24-2 32z"/>',
  cleaning:
    '<rect x="32" y="40" width="30" height="48" rx="6"/><path d="M38 40v-10h18v10z"/><path d="M40 30l-4-10h30v8l-14 2z"/>' +
    '<path d="M76 22l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"/><circle cx="80" cy="50" r="3"/>',
  appliance:
    '<rect x="12" y="20" width="76" height="34" rx="7"/>' +
    '<path d="M24 66c4 6 4 12 0 18M40 66c4 6 4 12 0 18M56 66c4 6 4 12 0 18M72 66c4 6 4 12 0 18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  repair: '<path d="M68 12a20 20 0 0 0-22 26L14 70a8 8 0 0 0 12 12l32-32a20 20 0 0 0 26-22l-12 12-10-2-2-10z"/>',
  baby: '<path d="M44 10h12l2 12H42z"/><rect x="36" y="22" width="28" height="8" rx="3"/>' + '<path d="M38 30h24l4 12v40a8 8 0 0 1-8 8H42a8 8 0 0 1-8-8V42z"/>',
  beauty: '<rect x="42" y="10" width="16" height="28" rx="3"/><path d="M34 40h32a6 6 0 0 1 6 6v34a10 10 0 0 1-10 10H38a10 10 0 0 1-10-10V46a6 6 0 0 1 6-6z"/>',
  elderly: '<path d="M50 86L18 54a18 18 0 0 1 32-24 18 18 0 0 1 32 24z"/><path d="M46 44h8v8h8v8h-8v8h-8v-8h-8v-8h8z" fill="currentColor"/>',
}

/**
 * The motifs are drawn on a box of 100, so a size of 120 becomes a scale of 1.2. White is
 * inherited by shapes without a fill of their own; `colour` shows only where a shape asks for
 * currentColor, such as the cross in the heart.
 */
function motif(kind: Motif, x: number, y: number, size: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="#fff" color="${colour}">${MOTIFS[kind]}</g>`
}

/**
 * The closing newline is part of the picture, which the test compares with the file character for
 * character.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`
}

/**
 * The callers paint with url(#g), so the id they pass here has to be "g". The colours run from the
 * top left corner to the bottom right.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** Soft circles scattered by the seed text. */
function bubbles(seed: string, width: number, height: number, count: number): string {
  // Looks random but depends on the seed text alone, so each run draws the same circles.
  let h = hash(seed)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    // Steps the number on for the next circle and keeps it unsigned for the remainders below.
    h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0
    const x = h % width
    const y = (h >>> 8) % height
    // For a height of 240 the remainder is 0 to 59, giving radii from 8 to 67. Circles may reach
    // over the edge, where the viewBox cuts them.
    const r = 8 + ((h >>> 16) % Math.round(height / 4))
    // The opacity is put together as text: "0." followed by 12, 16 or 20, in turn.
    out.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.${12 + (i % 3) * 4}"/>`)
  }
  return out.join('')
}

function cover(slug: string, kind: Motif, hue: number): string {
  // Between -20 and 19, so the items of one category share a colour family without looking alike:
  // a hue of 200 gives covers from 180 to 219.
  const shift = (hash(slug) % 40) - 20
  return svg(
    240,
    240,
    gradient('g', hsl(hue + shift, 62, 62), hsl(hue + shift + 25, 55, 42)) +
      '<rect width="240" height="240" rx="24" fill="url(#g)"/>' +
      bubbles(slug, 240, 240, 5) +
      motif(kind, 60, 56, 120, hsl(hue + shift, 55, 48)),
  )
}

/**
 * The circles from bubbles are white and would hardly show on this pale ground, so their fill is
 * replaced before the motif is added, which stays white. The motif's box of 160 at (295, 120) has
 * its middle at (375, 200), the centre of the disc behind it.
 */
function detail(slug: string, kind: Motif, hue: number): string {
  return svg(
    750,
    420,
    gradient('g', hsl(hue, 45, 94), hsl(hue + 20, 50, 84)) +
      '<rect width="750" height="420" fill="url(#g)"/>' +
      bubbles(slug, 750, 420, 9).replace(/fill="#fff"/g, `fill="${hsl(hue, 55, 70)}"`) +
      `<circle cx="375" cy="200" r="130" fill="${hsl(hue, 50, 55)}"/>` +
      motif(kind, 295, 120, 160, hsl(hue, 50, 55)) +
      `<rect x="215" y="360" width="320" height="14" rx="7" fill="${hsl(hue, 40, 70)}"/>`,
  )
}

/** The copy of each banner: the service it advertises and its offer. */
const BANNER_COPY: readonly { service: string; offer: string }[] = [
  { service: '上门推拿按摩', offer: '首单立减20元' },
  { service: '家电清洗', offer: '空调清洗 限时8折' },
  { service: '母婴护理', offer: '新客专享 满200减30' },
]

/** The app's own font stack, so the banners read like the screens around them. */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/**
 * `n` counts from 1. Hue and copy both wrap round, so with three of each a fourth banner would
 * repeat the first one's.
 */
function banner(n: number, kinds: Motif[]): string {
  const hues = [262, 200, 330]
  const hue = hues[(n - 1) % hues.length]
  const copy = BANNER_COPY[(n - 1) % BANNER_COPY.length]
  // Icons stand 120 apart from x 360, every second one 40 lower. Three fit: the third ends at 690
  // of 750. Each disc is centred on its icon, whose size of 90 puts the middle 45 in from its
  // corner.
  const icons = kinds.map((kind, i) => {
    const x = 360 + i * 120
    return `<circle cx="${x + 45}" cy="${175 + (i % 2) * 40}" r="55" fill="#fff" opacity="0.18"/>` + motif(kind, x, 130 + (i % 2) * 40, 90, hsl(hue, 50, 45))
  })
  return svg(
    750,
    400,
    gradient('g', '#5a489c', hsl(hue, 60, 55)) +
      '<rect width="750" height="400" fill="url(#g)"/>' +
      bubbles(`banner-${n}`, 750, 400, 7) +
      `<g ${FONT}>` +
      `<text x="60" y="172" font-size="46" font-weight="700" fill="#fff">${copy.service}</text>` +
      `<text x="60" y="222" font-size="30" fill="#fff" opacity="0.92">${copy.offer}</text>` +
      '<rect x="60" y="248" width="150" height="48" rx="24" fill="#f1b14c"/>' +
      '<text x="135" y="281" font-size="24" font-weight="700" fill="#3d2a00" text-anchor="middle">立即预约</text>' +
      '</g>' +
      icons.join(''),
  )
}

/**
 * Later shapes cover earlier ones, so the order makes the portrait: clothes, neck, the hair as a
 * full disc, the face over it, then the fringe and features. Clothes take the hue opposite the
 * background's.
 */
function photo(slug: string): string {
  const h = hash(slug)
  const hue = h % 360
  // Uses other bits of the hash for the lightness, so that it varies apart from the hue. Both stay
  // in the browns: hue 20 to 39, lightness 18 to 29.
  const hair = hsl(20 + (h % 20), 35, 18 + ((h >>> 5) % 12))
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 45, 86)}"/>` +
      `<path d="M30 200c0-48 32-72 70-72s70 24 70 72z" fill="${hsl(hue + 180, 40, 45)}"/>` +
      '<rect x="88" y="112" width="24" height="22" fill="#f2cfb4"/>' +
      `<circle cx="100" cy="84" r="36" fill="${hair}"/>` +
      '<ellipse cx="100" cy="92" rx="30" ry="34" fill="#f6d7bf"/>' +
      `<path d="M70 84c2-24 16-34 30-34s28 10 30 34c-10-12-34-16-60 0z" fill="${hair}"/>` +
      '<circle cx="89" cy="94" r="3.5" fill="#3a2b25"/><circle cx="111" cy="94" r="3.5" fill="#3a2b25"/>' +
      '<path d="M90 110q10 8 20 0" fill="none" stroke="#c0735a" stroke-width="3" stroke-linecap="round"/>',
  )
}

function certificate(n: number): string {
  const hue = [262, 200, 20][(n - 1) % 3]
  // Bars standing for text, every second one shorter: 260, 200, 260, 200.
  const lines = [0, 1, 2, 3].map((i) => `<rect x="60" y="${120 + i * 30}" width="${260 - (i % 2) * 60}" height="10" rx="5" fill="#d6d2e4"/>`)
  return svg(
    400,
    300,
    '<rect width="400" height="300" fill="#fffdf6"/>' +
      `<rect x="14" y="14" width="372" height="272" fill="none" stroke="${hsl(hue, 45, 50)}" stroke-width="6"/>` +
      `<rect x="120" y="50" width="160" height="22" rx="11" fill="${hsl(hue, 45, 50)}"/>` +
      lines.join('') +
      '<circle cx="310" cy="225" r="38" fill="none" stroke="#d9383a" stroke-width="6"/>' +
      '<path d="M310 200l7 16 17 1-13 11 4 17-15-9-15 9 4-17-13-11 17-1z" fill="#d9383a"/>',
  )
}

/** Every picture by its stored path. */
export function demoPictures(): Map<string, string> {
  // The keys come from the same path helpers as the seed data, so the stored paths and the files
  // cannot drift apart by a typing slip here. Two slugs giving one path would leave only the later
  // picture.
  const pictures = new Map<string, string>()
  for (const c of DEMO_CATEGORIES) {
    pictures.set(detailImage(c), detail(c.slug, c.motif, c.hue))
    for (const item of c.items) pictures.set(itemImage(item), cover(item.slug, c.motif, c.hue))
  }
  const motifs = DEMO_CATEGORIES.map((c) => c.motif)
  // Each banner shows three categories and shares one with the next: the first takes 0 to 2, the
  // second 2 to 4, the third 4 to 6. Past the end of the list slice answers fewer, so a banner may
  // have fewer icons.
  DEMO_BANNERS.forEach((path, i) => pictures.set(path, banner(i + 1, motifs.slice(i * 2, i * 2 + 3))))
  // The technician of the demo account is kept apart from the list and needs a photo too.
  for (const t of [...DEMO_TECHNICIANS, DEMO_ACCOUNT_TECHNICIAN]) pictures.set(technicianPhoto(t), photo(t.slug))
  for (const n of [1, 2, 3]) pictures.set(certificatePicture(n), certificate(n))
  return pictures
}

/**
 * The pictures are all drawn before writePictures empties the folder, so an error while drawing
 * leaves the old files in place. Anything else kept in that folder is lost.
 */
export function writeDemoPictures(publicDir = PUBLIC): number {
  return writePictures(publicDir, DEMO_PICTURES, demoPictures())
}

// True only when this module is the script being run; the test imports it without writing a file.
// resolve is needed because the path may be given relative to the working directory.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  console.log(`wrote ${writeDemoPictures()} pictures under ${join(PUBLIC, DEMO_PICTURES)}`)
}
