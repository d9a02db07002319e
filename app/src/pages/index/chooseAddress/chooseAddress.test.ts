/*
 * Finds the address picker in the page list, checks the bar settings registered for it, then
 * mounts it and compares its fixed texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore } from '@/store'
import { findPage } from '@/pages'
import chooseAddress from './chooseAddress.vue'

beforeEach(() => {
  installStore(createStore())
})

describe('the static address picker page', () => {
  it('is registered under a white system bar and shows its fixed layout', async () => {
    const page = findPage('pages/index/chooseAddress/chooseAddress')!
    expect(page).toMatchObject({ title: '选择服务地址', barBackground: '#FFFFFF', barColor: '#000000' })
    // `load` brings the page's module on request; comparing the component itself shows that the
    // path leads to this page and not just to one of the same title.
    expect((await page.load()).default).toBe(chooseAddress)
    const { wrapper: w } = await mountPage(chooseAddress, { path: 'pages/index/chooseAddress/chooseAddress' })
    expect(w.find('.city').text()).toBe('青岛市')
    expect(w.find('input').attributes('placeholder')).toBe('小区/写字楼/学校等')
    expect(w.findAll('.block-title').map((t) => t.text())).toEqual(['当前定位', '附近地址'])
    expect(w.find('.relocate').text()).toBe('重新定位')
    expect(w.find('.nearby .street').text()).not.toBe('')
  })
})
