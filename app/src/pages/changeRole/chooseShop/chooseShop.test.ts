/*
 * Checks the two ways into the application form: the choice screen leads either to the shop list
 * or straight to the form, and the shop list leads to the form with the id of the tapped shop.
 * Both pages are really mounted, and only `navigateTo` is replaced in the navigation module, so
 * its recorded calls tell which screens would open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { tap } from '@/testing/screen'
import { memoryStorage } from '@/testing/memoryStorage'
import { createStore, installStore } from '@/store'
import chooseShop from './chooseShop.vue'
import apply from '../apply/apply.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

beforeEach(() => {
  vi.clearAllMocks()
  installStore(createStore(memoryStorage()))
})

describe('choice and shop list', () => {
  it('"门店" opens the shop list, "兼职" the form without a shop', async () => {
    const { wrapper: w } = await mountPage(apply)
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['门店', '兼职'])
    await tap(w, '.shop')
    await tap(w, '.part-time')
    // Comparing the whole call list also fixes the order and shows that neither tap opened a
    // second screen.
    expect(nav.navigateTo.mock.calls).toEqual([['pages/changeRole/chooseShop/chooseShop'], ['pages/changeRole/comfirmRole/comfirmRole']])
  })

  it('lists each shop as address, "—", name; a tap opens the form for that shop', async () => {
    const fake = installFakeApi({
      selectShops: ok({
        data: [
          { id: 1, name: '市南店', address: '青岛市市南区香港中路61号' },
          { id: 4, name: '黄岛店', address: '青岛市黄岛区长江中路216号' },
        ],
      }),
    })
    const { wrapper: w } = await mountPage(chooseShop)
    expect(fake.callsOf('selectShops')).toEqual([{}])
    expect(w.findAll('.caption').map((c) => c.text())).toEqual(['青岛市市南区香港中路61号—市南店', '青岛市黄岛区长江中路216号—黄岛店'])
    // Index 1 is the second shop, whose id 4 differs from its position, so passing the index on
    // would fail.
    await w.findAll('.choice')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/changeRole/comfirmRole/comfirmRole', { id: 4 })
  })

  it.each([
    ['refused', refused('暂无门店')],
    ['failed', 'reject'],
  ] as const)('a %s list stays empty', async (_, answer) => {
    installFakeApi({ selectShops: answer })
    const { wrapper: w } = await mountPage(chooseShop)
    expect(w.findAll('.choice')).toHaveLength(0)
  })
})
