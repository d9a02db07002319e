// sized(path, cssWidth): the URL of a stored picture for a box `cssWidth` CSS pixels wide. An
// uploaded picture is asked for at the thumbnail width that covers the box on this screen
// (density capped at 2, past which nobody sees the difference on a phone), or in full when the
// box is wider than every thumbnail; each picture thus has few URLs and each is cached once.
// Paths under /static/ and outside addresses are left as pictureUrl gives them.
import { pictureUrl } from '@/api/http'
import { PICTURE_WIDTHS } from '@contracts/pictureWidths'

const UPLOADED = /^\/upload\/[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/

/** Widest the app is drawn, as in styles/base.css; rpx sizes are 1/750 of it. */
const APP_WIDTH = 480

const density = () => Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1))

// The screen's width, read again only after a resize: reading innerWidth lays the page out
// first, and a list of pictures sized while a screen renders paid for a layout each time.
let screenWidth: number | undefined
globalThis.addEventListener?.('resize', () => (screenWidth = undefined), { passive: true })

/** CSS pixels of a size on the 750-unit grid, on this screen. */
export function rpx(units: number): number {
  screenWidth ??= globalThis.innerWidth || APP_WIDTH
  return (units * Math.min(screenWidth, APP_WIDTH)) / 750
}

export function sized(path: string | undefined | null, cssWidth: number): string {
  const url = pictureUrl(path)
  if (!path || !UPLOADED.test(path)) return url
  const width = PICTURE_WIDTHS.find((w) => w >= Math.ceil(cssWidth * density()))
  return width ? `${url}?w=${width}` : url
}
