// Shared client operations, reachable from every screen as $d.
import { chooseImage as pickImages } from '@/platform/images'
import { uploadFile } from '@/platform/upload'

/** Sets `checked` = false on every element, in place. */
export function setChecked<T extends object>(list: T[]): Array<T & { checked: boolean }> {
  for (const item of list) (item as T & { checked: boolean }).checked = false
  return list as Array<T & { checked: boolean }>
}

export function chooseImage(count: number) {
  return pickImages({ count, sourceType: ['album'], sizeType: ['original', 'compressed'] })
}

export function uploadImage(url: string, filePath: string) {
  return uploadFile({ url, filePath, name: 'file' })
}

/**
 * Rewrites backend HTML for display at phone width: image sizes go, style widths become
 * 100%, self-closed line breaks go, and every image fills the width.
 */
export function parseImg(html: string): string {
  let out = html.replace(/<img[^>]*>/gi, (tag) => tag.replace(/\s+(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''))
  out = out.replace(/style="([^"]+)"/gi, (attr: string) => attr.replace(/width:[^;]+;/gi, 'width:100%;'))
  out = out.replace(/<br\s?\/>/gi, '')
  out = out.replace(/<img/gi, '<img style="width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;"')
  return out
}

export const $d = Object.freeze({ setChecked, chooseImage, uploadImage, parseImg })
