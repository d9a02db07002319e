/*
 * Checks the route table entry of the address picker: its title, its bar colours and the component
 * it loads.
 */
import { describe, expect, it } from 'vitest'
import { findPage, pages } from '@/pages'
import chooseAddress from './chooseAddress.vue'

describe('the static address picker page', () => {
  it('is registered under a white system bar, the one page that has one, and loads its own screen', async () => {
    const page = findPage('pages/index/chooseAddress/chooseAddress')!
    expect(page).toMatchObject({ title: '选择服务地址', barBackground: '#FFFFFF', barColor: '#000000' })
    expect((await page.load()).default).toBe(chooseAddress)
    // Filtering the whole table proves that no second page sets a bar background.
    expect(pages.filter((p) => p.barBackground !== undefined).map((p) => p.path)).toEqual([page.path])
  })
})
