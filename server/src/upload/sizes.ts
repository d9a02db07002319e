// The sizes a stored picture exists in: the original, its longest side limited, and webp
// thumbnails at fixed widths kept beside it. A sized request names a width in CSS pixels times
// the screen's density; it gets the narrowest thumbnail at least that wide, or the original.
import { PICTURE_WIDTHS } from '../../../contracts/pictureWidths'

/** Longest side of a stored original, in pixels. */
export const MAX_SIDE = 2000

/** Widths of the thumbnails, narrowest first; the app asks for these. */
export const THUMB_WIDTHS = PICTURE_WIDTHS
export type ThumbWidth = (typeof THUMB_WIDTHS)[number]

/** A width as the query gives it: digits only, no sign, no leading zero. */
const ASKED_WIDTH = /^[1-9][0-9]{0,3}$/

/**
 * The thumbnail width that serves `asked`, 'original' when none is wide enough, or undefined
 * when `asked` is not a width at all.
 */
export function servedWidth(asked: string): ThumbWidth | 'original' | undefined {
  if (!ASKED_WIDTH.test(asked)) return undefined
  const w = Number(asked)
  return THUMB_WIDTHS.find((t) => t >= w) ?? 'original'
}

/** File name of a stored picture's thumbnail; built only from a checked name and a fixed width. */
export function thumbName(stored: string, width: ThumbWidth): string {
  return `${stored}.w${width}.webp`
}
