// Shared client operations, reachable from every screen as $d. The picture picker and the
// upload load on first use, so the start does not carry them.

/** Sets `checked` = false on every element, in place. */
export function setChecked<T extends object>(list: T[]): Array<T & { checked: boolean }> {
  for (const item of list) (item as T & { checked: boolean }).checked = false
  return list as Array<T & { checked: boolean }>
}

export async function chooseImage(count: number) {
  const { chooseImage: pickImages } = await import('@/platform/images')
  return pickImages({ count, sourceType: ['album'], sizeType: ['original', 'compressed'] })
}

export async function uploadImage(url: string, filePath: string) {
  const { uploadFile } = await import('@/platform/upload')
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
