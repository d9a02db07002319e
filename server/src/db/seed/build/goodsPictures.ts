// Writes the pictures of the demo goods into app/public/static/goods/ (served at /static/goods/):
// three carousel pictures and one long descriptive picture per goods, small SVG drawn here from
// the goods data. Shapes only, no text. Run: npx tsx server/src/db/seed/build/goodsPictures.ts
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writePictures } from './writePictures'
import { DEMO_GOODS, GOODS_PICTURES, goodsCarousel, goodsDetailImage, type DemoGoods, type GoodsMotif } from '../mallGoodsData'

/**
 * Reckoned from this module, not from the working directory.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../../../../../app/public')

/**
 * Adding 360 first turns a slightly negative hue positive: -10 becomes 350, and 380 becomes 20.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h + 360) % 360},${s}%,${l}%)`

/** Each goods drawn in white on a 100 × 100 box. */
const MOTIFS: Record<GoodsMotif, string> = {
  mug: '<path d="M22 26h44v46a12 12 0 0 1-12 12H34a12 12 0 0 1-12-12z"/><path d="M66 36h8a10 10 0 0 1 0 20h-8v-7h8a3 3 0 0 0 0-6h-8z"/>',
  towel: '<rect x="20" y="16" width="60" height="14" rx="7"/><path d="M26 30h48v50a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4z"/>',
  bottle: '<rect x="40" y="8" width="20" height="10" rx="3"/><path d="M36 20h28l6 14v48a8 8 0 0 1-8 8H38a8 8 0 0 1-8-8V34z"/>',
  bag: '<path d="M36 32a14 14 0 0 1 28 0h-6a8 8 0 0 0-16 0z"/><path d="M20 32h60l-6 54H26z"/>',
  umbrella: '<path d="M10 50a40 36 0 0 1 80 0z"/><path d="M48 50h4v30a10 10 0 0 1-20 0h4a6 6 0 0 0 12 0z"/>',
  notebook:
    '<rect x="24" y="12" width="54" height="76" rx="6"/><rect x="18" y="24" width="12" height="6" rx="3"/><rect x="18" y="46" width="12" height="6" rx="3"/><rect x="18" y="68" width="12" height="6" rx="3"/>',
  shirt: '<path d="M36 14l14 8 14-8 24 14-10 16-8-4v46H30V40l-8 4-10-16z"/>',
  box: '<path d="M14 34l36-16 36 16v40L50 90 14 74z"/><path d="M14 34l36 16 36-16" fill="none" stroke="currentColor" stroke-width="3"/><path d="M48 50h4v40h-4z" fill="currentColor"/>',
}

/**
 * The newline at the end counts when the test compares the file with the drawing.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`
}

/**
 * Scales the 100 box to `size`. Parts marked currentColor, such as the seams of the box, take
 * `colour` and so stand out from the white.
 */
function motif(kind: GoodsMotif, x: number, y: number, size: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="#fff" color="${colour}">${MOTIFS[kind]}</g>`
}

/** Carousel picture `n` (1-3): the goods on its colour, seen a little differently each time. */
function slide(goods: DemoGoods, n: number): string {
  // Each picture moves the hue on by 18: a goods of hue 200 is shown on 200, 218 and 236.
  const hue = goods.hue + (n - 1) * 18
  // `n` must be 1, 2 or 3; another number finds no size and would put NaN into the drawing.
  const size = [150, 120, 170][n - 1]
  // Centres the goods: a size of 150 starts at 125 and ends at 275, with the middle of its shadow
  // 14 below, at 289.
  const at = (400 - size) / 2
  return svg(
    400,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 66)}"/><stop offset="1" stop-color="${hsl(hue + 30, 52, 44)}"/></linearGradient></defs>` +
      '<rect width="400" height="400" fill="url(#g)"/>' +
      `<circle cx="200" cy="200" r="${size / 2 + 40}" fill="#fff" opacity="0.16"/>` +
      `<ellipse cx="200" cy="${at + size + 14}" rx="${size / 2.4}" ry="10" fill="#000" opacity="0.12"/>` +
      motif(goods.motif, at, at, size, hsl(hue, 50, 50)),
  )
}

/** The long descriptive picture: the goods large, then bands standing for its details. */
function detail(goods: DemoGoods): string {
  // A white goods would vanish on a white band. A text pattern makes replace change the first
  // match only, which is the fill of the motif's own group; the shapes inside inherit the new
  // colour, turned by 25 for each band. Bands start at 560, 730 and 900, so the last ends at 1040
  // of 1100. The upper line of each shrinks (380, 320, 260) while the lower grows (260, 300, 340).
  const bands = [0, 1, 2].map(
    (i) =>
      `<rect x="40" y="${560 + i * 170}" width="670" height="140" rx="18" fill="#fff"/>` +
      motif(goods.motif, 70, 580 + i * 170, 100, hsl(goods.hue, 45, 60)).replace('fill="#fff"', `fill="${hsl(goods.hue + i * 25, 50, 62)}"`) +
      `<rect x="210" y="${600 + i * 170}" width="${380 - i * 60}" height="18" rx="9" fill="${hsl(goods.hue, 30, 82)}"/>` +
      `<rect x="210" y="${640 + i * 170}" width="${260 + i * 40}" height="14" rx="7" fill="${hsl(goods.hue, 25, 88)}"/>`,
  )
  // The large goods, 300 wide from (225, 110), is centred on the circle at (375, 260). The
  // coloured head ends at 520, which leaves 40 before the first band.
  return svg(
    750,
    1100,
    `<rect width="750" height="1100" fill="${hsl(goods.hue, 40, 95)}"/>` +
      `<rect width="750" height="520" fill="${hsl(goods.hue, 55, 60)}"/>` +
      `<circle cx="375" cy="260" r="190" fill="#fff" opacity="0.18"/>` +
      motif(goods.motif, 225, 110, 300, hsl(goods.hue, 55, 60)) +
      bands.join(''),
  )
}

/** Every picture by its stored path. */
export function goodsPictures(): Map<string, string> {
  const pictures = new Map<string, string>()
  for (const goods of DEMO_GOODS) {
    // The place in the carousel decides the drawing, so goodsCarousel may give at most three
    // paths, one for each size in slide.
    goodsCarousel(goods).forEach((path, i) => pictures.set(path, slide(goods, i + 1)))
    pictures.set(goodsDetailImage(goods), detail(goods))
  }
  return pictures
}

/**
 * Answers the number of pictures written. The whole set is drawn before the old folder is removed.
 */
export function writeGoodsPictures(publicDir = PUBLIC): number {
  return writePictures(publicDir, GOODS_PICTURES, goodsPictures())
}

// Lets the test import goodsPictures without touching the disk; files are written only when this
// module is run as the script.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  console.log(`wrote ${writeGoodsPictures()} pictures under ${join(PUBLIC, GOODS_PICTURES)}`)
}
