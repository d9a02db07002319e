// A service item as the catalogue form edits it, and the body the server takes from it. Price
// is typed in yuan (at most two decimals), duration in whole hours; the server checks again.
import type { CatalogueItem, ItemBody } from '@contracts/console'

export type { CatalogueItem, ItemBody }

export interface ItemDraft {
  name: string
  image: string
  detailImage: string
  price: string
  hours: string
  introduce: string
  attention: string
  sort: string
}

export function draftOf(item?: CatalogueItem): ItemDraft {
  return {
    name: item?.name ?? '',
    image: item?.image ?? '',
    detailImage: item?.detail_image ?? '',
    price: item ? (item.price_fen / 100).toFixed(2) : '',
    hours: item ? String(item.hours) : '1',
    introduce: item?.introduce ?? '',
    attention: item?.attention ?? '',
    sort: item ? String(item.sort) : '0',
  }
}

/** The body for the server, or the first thing the operator must fix. */
export function itemBody(draft: ItemDraft, categoryId: number): { body: ItemBody } | { problem: string } {
  if (!draft.name.trim()) return { problem: '请输入项目名称' }
  if (!draft.image) return { problem: '请上传项目图片' }
  const price = draft.price.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(price) || Number(price) <= 0) return { problem: '价格须为大于0的金额，最多两位小数' }
  const hours = Number(draft.hours)
  if (!Number.isInteger(hours) || hours < 1 || hours > 12) return { problem: '时长须为1到12小时' }
  const sort = draft.sort.trim() === '' ? 0 : Number(draft.sort)
  if (!Number.isInteger(sort) || sort < 0) return { problem: '排序须为0或正整数' }
  return {
    body: {
      categoryId,
      name: draft.name.trim(),
      image: draft.image,
      detailImage: draft.detailImage,
      price,
      hours,
      introduce: draft.introduce,
      attention: draft.attention,
      sort,
    },
  }
}
