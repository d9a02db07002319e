/*
 * Mounts the address list page against a fake API and checks its manage and choose modes, the
 * screens it opens, and how each load sets the store's `defaultAddress`. The store is fresh for
 * each test and holds user 7, because the page's request carries that id. The fake API has to be
 * installed before the mount, since mounting already triggers the first load. Results are read
 * from the rendered rows, from the store slots `userChooseAddress`, `editAddress` and
 * `defaultAddress`, and from the mocked navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { tap } from '@/testing/screen'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createStore, installStore, type Store } from '@/store'
import userAddres from './userAddres.vue'

/**
 * vi.mock is hoisted above the imports, so the functions its factory uses must come from
 * vi.hoisted; a plain const might not be initialised when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// The real module is spread first, so its other exports keep working and just these two functions
// are replaced.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

/**
 * The region carries its own blanks, two after the first part and three after the second, so the
 * expected row lines also show that they are kept.
 */
const home = { id: 11, name: '张三', phone: '13800000001', region: '山东省  青岛市   市南区', address: '香港中路8号', defaultAddress: '0' }
/**
 * `office` and `shop` both bear the mark '1', so a list holding both shows which of them wins.
 */
const office = { id: 12, name: '李四', phone: '13900000002', region: '山东省  青岛市   崂山区', address: '海尔路1号', defaultAddress: '1' }
const shop = { id: 13, name: '王五', phone: '13700000003', region: '上海市  上海市   浦东新区', address: '世纪大道100号', defaultAddress: '1' }

let store: Store
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  store.set('user', { id: 7, status: '0' })
  // The navigation mocks are shared by the whole file; without this, a `not.toHaveBeenCalled`
  // check would see the calls of an earlier test.
  vi.clearAllMocks()
})

/**
 * Name and phone come out joined without a separator, as in '张三13800000001'; `tag` tells just
 * whether the mark is rendered, not its text.
 */
const rows = (w: VueWrapper) => w.findAll('.item').map((r) => ({ who: r.find('.who').text(), tag: r.find('.tag').exists(), line: r.find('.line').text() }))

describe('address list', () => {
  it('manage mode: the purple bar, each row with name, phone, the 默认 tag and region, two spaces, address; a row tap picks nothing', async () => {
    const fake = installFakeApi({ selectAddress: ok({ data: [home, office] }) })
    const { wrapper: w } = await mountPage(userAddres)
    // Comparing the whole call list also proves that mounting loads once, not twice.
    expect(fake.callsOf('selectAddress')).toEqual([{ id: 7 }])
    expect(w.find('.my-nav-bar').attributes('style')).toContain('background: #5A489C; color: #FFF')
    expect(w.find('.my-nav-bar .title').text()).toBe('我的地址')
    expect(rows(w)).toEqual([
      { who: '张三13800000001', tag: false, line: '山东省  青岛市   市南区  香港中路8号' },
      { who: '李四13900000002', tag: true, line: '山东省  青岛市   崂山区  海尔路1号' },
    ])
    await tap(w, '.item')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(store.get('userChooseAddress')).toEqual({})
  })

  it('"添加新地址" opens the add screen; "编辑" hands the address with its position to the edit screen without picking it', async () => {
    installFakeApi({ selectAddress: ok({ data: [home, office] }) })
    const { wrapper: w } = await mountPage(userAddres, { query: { type: '1' } })
    await tap(w, '.my-nav-bar .right')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mine/userMessage/userAddres/addAddress/addAddress')
    // Index 1 is the button of `office`. The page is in choose mode here, where a row tap would
    // pick the address and go back, so the last two checks prove that this click does not count as
    // a row tap.
    await w.findAll('.edit')[1].trigger('click')
    // The position is zero-based: the second row gives index 1.
    expect(store.get('editAddress')).toEqual({ data: office, index: 1 })
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/mine/userMessage/userAddres/editAddress/editAddress', { id: office.id })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(store.get('userChooseAddress')).toEqual({})
  })

  it('choose mode: a white bar with black text; a tap picks the address and goes back one page', async () => {
    installFakeApi({ selectAddress: ok({ data: [home, office] }) })
    const { wrapper: w } = await mountPage(userAddres, { query: { type: '1' } })
    expect(w.find('.my-nav-bar').attributes('style')).toContain('background: #FFF; color: #000')
    await w.findAll('.item')[1].trigger('click')
    expect(store.get('userChooseAddress')).toEqual(office)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  // In the first case `home` is passed over for its '0', `office` is the first with '1' and is
  // taken, and `shop` is ignored although it is marked too.
  it.each([
    ['two defaults: the first in the list', [home, office, shop], office],
    ['a number 1 counts as the mark', [home, { ...shop, defaultAddress: 1 }], { ...shop, defaultAddress: 1 }],
    ['no default: the empty record', [home], {}],
    ['no address: the empty record', [], {}],
  ])('the default slot after a load, %s', async (_case, list, expected) => {
    // An old default is planted first, so the cases that expect {} prove that the load overwrites
    // the slot rather than finding it empty.
    store.set('defaultAddress', { id: 99, name: '旧的' })
    installFakeApi({ selectAddress: ok({ data: list }) })
    await mountPage(userAddres)
    expect(store.get('defaultAddress')).toEqual(expected)
    expect(JSON.parse(localStorage.getItem('lifeData')!).defaultAddress).toEqual(expected)
  })

  it('reloads on every show and recomputes the default; a refused or failed load keeps the rows and recomputes from them', async () => {
    const fake = installFakeApi({ selectAddress: ok({ data: [home] }) })
    const page = await mountPage(userAddres)
    expect(store.get('defaultAddress')).toEqual({})

    fake.answer('selectAddress', ok({ data: [shop, home] }))
    page.show()
    await flushPromises()
    expect(rows(page.wrapper).map((r) => r.who)).toEqual(['王五13700000003', '张三13800000001'])
    expect(store.get('defaultAddress')).toEqual(shop)

    // Both ways to fail are tried: an answer that refuses, and a request that rejects. The slot is
    // emptied before each pass, so `shop` can be there afterwards just because it was worked out
    // again from the kept rows.
    for (const answer of [refused('出错了'), 'reject' as const]) {
      store.set('defaultAddress', {})
      fake.answer('selectAddress', answer)
      page.show()
      await flushPromises()
      expect(page.wrapper.findAll('.item')).toHaveLength(2)
      expect(store.get('defaultAddress')).toEqual(shop)
    }
    // One load at the mount, one good reload and two failing ones make 4.
    expect(fake.callsOf('selectAddress')).toHaveLength(4)
  })

  it('a failed first load leaves an empty list and the empty record as the default', async () => {
    // With `office` in the slot beforehand, the final {} shows that a failed first load still
    // recomputes, here from no rows at all.
    store.set('defaultAddress', office)
    installFakeApi()
    const { wrapper: w } = await mountPage(userAddres)
    expect(w.findAll('.item')).toHaveLength(0)
    expect(store.get('defaultAddress')).toEqual({})
  })
})
