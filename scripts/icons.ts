// Renders the app icon (app/public/icons/icon.svg) as the PNG sizes the web app manifest names.
// The PNGs are committed; run again after changing the drawing: npx tsx scripts/icons.ts
import sharp from 'sharp'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('../app/public/icons/', import.meta.url))
const svg = readFileSync(dir + 'icon.svg')

for (const size of [192, 512]) {
  // The drawing is rasterised at the target size (density scales the 512-unit viewBox), so edges stay sharp.
  await sharp(svg, { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`${dir}icon-${size}.png`)
  console.log(`icons/icon-${size}.png`)
}
