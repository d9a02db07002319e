/*
 * Pins the round trip between a stored item and the body the server takes. draftOf turns numbers
 * into form text, itemBody turns them back or names the first problem. The refusal cases overlay
 * one bad field on a draft that otherwise passes, so the problem reported can only come from that
 * field.
 */
import { describe, expect, it } from 'vitest'
import { draftOf, itemBody, type CatalogueItem } from './itemDraft'

const ITEM: CatalogueItem = {
  id: 3,
  category_id: 2,
  name: '精油推拿',
  image: '/upload/a.png',
  detail_image: '',
  price_fen: 19850,
  hours: 2,
  introduce: '介绍',
  attention: '注意',
  sort: 1,
}

describe('item form', () => {
  it('an item read into the form comes back as the same item', () => {
    const draft = draftOf(ITEM)
    // 19850 / 100 is 198.5; toFixed(2) pads it to two decimals.
    expect(draft.price).toBe('198.50')
    expect(itemBody(draft, 2)).toEqual({
      body: {
        categoryId: 2,
        name: '精油推拿',
        image: '/upload/a.png',
        detailImage: '',
        price: '198.50',
        hours: 2,
        introduce: '介绍',
        attention: '注意',
        sort: 1,
      },
    })
  })

  it.each([
    [{ name: ' ' }, '请输入项目名称'],
    [{ image: '' }, '请上传项目图片'],
    [{ price: '0' }, '价格须为大于0的金额，最多两位小数'],
    [{ price: '12.345' }, '价格须为大于0的金额，最多两位小数'],
    [{ price: '十元' }, '价格须为大于0的金额，最多两位小数'],
    [{ hours: '0' }, '时长须为1到12小时'],
    [{ hours: '1.5' }, '时长须为1到12小时'],
    [{ hours: '13' }, '时长须为1到12小时'],
    [{ sort: '-1' }, '排序须为0或正整数'],
  ])('%j is refused: %s', (change, problem) => {
    expect(itemBody({ ...draftOf(ITEM), ...change }, 2)).toEqual({ problem })
  })
})
