// Renders the default avatars from their drawings as PNGs, which are committed: an SVG picture
// costs the phone a document of its own each time a screen first draws it, a PNG does not, and
// avatars come in every row of a chat. Run again after changing a drawing: npx tsx scripts/avatars.ts
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const src = (path: string) => fileURLToPath(new URL(`../app/src/${path}`, import.meta.url))

// Each at three times the widest it is drawn (in CSS px), for sharp edges on dense screens.
const avatars = [
  { drawing: 'utils/avatar.svg', size: 192 }, // the mine page's 130rpx
  { drawing: 'pages/msg/customer/kefu.svg', size: 160 }, // the chat's 80rpx
]

for (const { drawing, size } of avatars) {
  const svg = await sharp(src(drawing)).metadata()
  // Rasterised at the target size (density scales the viewBox), so edges stay sharp.
  await sharp(src(drawing), { density: (72 * size) / (svg.width ?? size) })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, effort: 10 })
    .toFile(src(drawing.replace(/\.svg$/, '.png')))
  console.log(drawing.replace(/\.svg$/, '.png'))
}
