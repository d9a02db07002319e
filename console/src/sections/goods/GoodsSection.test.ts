/*
 * Runs the goods section against a stubbed fetch and checks the table, the form for adding and
 * editing, and withdrawal. A read returns the same two goods each time, and a post is recorded in
 * posts before it is answered, either with refusal as an error or with a plain success. The
 * success reply carries MUG whatever was posted, so what the form sends is judged by posts and not
 * by the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DeskGoods } from '@contracts/console'
import GoodsSection from './GoodsSection.vue'
import PicturePicker from '../../components/PicturePicker.vue'

/**
 * Prices are in fen, so 1990 shows as ￥19.90. The two specification ids matter to the edit test,
 * which keeps one and removes the other.
 */
const MUG: DeskGoods = {
  id: 1,
  name: '陶瓷马克杯',
  pictures: ['/static/goods/mug-1.svg', '/static/goods/mug-2.svg'],
  detailImage: '/static/goods/mug-detail.svg',
  priceFen: 1990,
  credits: 1990,
  stock: 12,
  salesVolume: 512,
  sort: 3,
  withdrawn: false,
  specifications: [
    { id: 11, style: '米白' },
    { id: 12, style: '雾蓝' },
  ],
}
/**
 * Shares the mug's price and stock; the name, state and specification tell the two rows apart.
 */
const OLD: DeskGoods = { ...MUG, id: 2, name: '旧款帆布包', withdrawn: true, specifications: [{ id: 21, style: '原色' }] }

let posts: { path: string; body: unknown }[]
/** The answer to the next POST, when not a plain success. */
let refusal: string | undefined

beforeEach(() => {
  posts = []
  refusal = undefined
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.replace('/console/api', '')
    if (init.method !== 'POST') return new Response(JSON.stringify({ ok: true, goods: [MUG, OLD] }), { status: 200 })
    // Stands before the refusal check, so a test can prove that a refused draft did reach the
    // server.
    posts.push({ path, body: JSON.parse(String(init.body)) })
    if (refusal) return new Response(JSON.stringify({ ok: false, error: refusal }), { status: 400 })
    return new Response(JSON.stringify({ ok: true, goods: MUG }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(GoodsSection)
  await flushPromises()
  const field = (name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`)
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  // Looked up again on each call and only inside the form, so it finds the alert as it is after
  // the latest submit.
  const alert = () => w.find('form [role="alert"]')
  const submit = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { w, field, button, alert, submit }
}

describe('the goods desk', () => {
  it('lists the goods with price in yuan, stock, specifications and state; a withdrawn one cannot be withdrawn again', async () => {
    const { w } = await screen()
    // slice(1, 7) keeps the second to the seventh cell: name, price, sales stock figures,
    // specifications and state. The first cell and those after the seventh are left out of the
    // comparison.
    const rows = w.findAll('tbody tr').map((r) =>
      r
        .findAll('td')
        .slice(1, 7)
        .map((c) => c.text()),
    )
    expect(rows).toEqual([
      ['陶瓷马克杯', '￥19.90', '12', '512', '米白、雾蓝', '在售'],
      ['旧款帆布包', '￥19.90', '12', '512', '原色', '已下架'],
    ])
    expect(w.find('button[aria-label="下架 陶瓷马克杯"]').exists()).toBe(true)
    expect(w.find('button[aria-label="下架 旧款帆布包"]').exists()).toBe(false)
  })

  it('adds a goods with its pictures, price in fen, stock and specifications', async () => {
    const { w, field, button, submit } = await screen()
    await field('name').setValue('香薰蜡烛')
    await field('priceFen').setValue('2990')
    // The form shows the typed fen in yuan while the price is edited: 2990 reads as ￥29.90.
    expect(w.text()).toContain('￥29.90')
    await field('stock').setValue('50')
    // The first picker adds a picture; a second empty one appears for the next.
    w.findAllComponents(PicturePicker)[0].vm.$emit('update:modelValue', '/upload/a.png')
    await flushPromises()
    // The pickers are searched for again, since the second one exists only once the first holds a
    // picture and the view has updated.
    w.findAllComponents(PicturePicker)[1].vm.$emit('update:modelValue', '/upload/b.png')
    await flushPromises()
    await field('style-0').setValue('薰衣草')
    // A new draft starts with one specification field; style-1 appears only after this click.
    await button('添加规格').trigger('click')
    await field('style-1').setValue('白茶')
    await submit()
    // The empty picker that follows the second picture must not add a blank entry to pictures. The
    // new specifications carry no id, and the untouched sort goes out as 0.
    expect(posts).toEqual([
      {
        path: '/mall/goods',
        body: {
          name: '香薰蜡烛',
          pictures: ['/upload/a.png', '/upload/b.png'],
          detailImage: '',
          priceFen: 2990,
          stock: 50,
          sort: 0,
          specifications: [{ style: '薰衣草' }, { style: '白茶' }],
        },
      },
    ])
    expect(w.find('[role="status"]').text()).toBe('已添加')
    // The form is emptied after adding, ready for the next goods.
    expect(field('name').element.value).toBe('')
  })

  it('edits the goods picked: its specifications keep their ids, a removed one is left out', async () => {
    const { w, field, submit } = await screen()
    await w.find('button[aria-label="修改 陶瓷马克杯"]').trigger('click')
    expect(field('name').element.value).toBe('陶瓷马克杯')
    expect(field('priceFen').element.value).toBe('1990')
    await field('style-0').setValue('奶白')
    // The label counts from 1 while the field names count from 0, so this removes style-1, the
    // specification with id 12.
    await w.find('button[aria-label="删除规格 2"]').trigger('click')
    // A stock of 0 is a valid entry and must arrive as the number 0, not be dropped as empty.
    await field('stock').setValue('0')
    await submit()
    // The renamed specification keeps id 11, so it is sent as a change to the existing one; id 12
    // is simply absent. Fields the form does not edit, such as credits and salesVolume, are not
    // posted.
    expect(posts).toEqual([
      {
        path: '/mall/goods/1',
        body: {
          name: '陶瓷马克杯',
          pictures: MUG.pictures,
          detailImage: MUG.detailImage,
          priceFen: 1990,
          stock: 0,
          sort: 3,
          specifications: [{ id: 11, style: '奶白' }],
        },
      },
    ])
    expect(w.find('[role="status"]').text()).toBe('已保存')
  })

  it('shows why a draft is refused: a price that is not whole fen here, the server its own reasons', async () => {
    const { field, alert, submit } = await screen()
    await field('name').setValue('香薰蜡烛')
    await field('stock').setValue('1')
    // The field takes fen, so 29.9 would be a fraction of a fen and is stopped before a request is
    // made.
    await field('priceFen').setValue('29.9')
    await submit()
    expect(alert().text()).toBe('价格须为整数（单位：分）')
    expect(posts).toEqual([])

    // Continues with the same form: correcting the price alone lets the draft through to the
    // server, whose own reason then replaces the earlier one.
    await field('priceFen').setValue('2990')
    refusal = '请上传1到5张商品图片'
    await submit()
    expect(posts).toHaveLength(1)
    expect(alert().text()).toBe('请上传1到5张商品图片')
    expect(field('name').element.value).toBe('香薰蜡烛')
  })

  it('withdraws a goods and reads the list again', async () => {
    const { w } = await screen()
    await w.find('button[aria-label="下架 陶瓷马克杯"]').trigger('click')
    await flushPromises()
    // Exactly one post, addressed by the goods id.
    expect(posts.map((p) => p.path)).toEqual(['/mall/goods/1/withdraw'])
    expect(w.text()).toContain('已下架：陶瓷马克杯')
  })
})
