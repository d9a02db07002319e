/*
 * Mounts the service card and checks its texts, the address of its cover and which event a tap
 * raises. The card and its booking button are nested tap targets, so the tests also assert the
 * event that must not appear. Both events carry the item's id.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTransport, installTransport } from '@/api/http'
import serviceCard from './serviceCard.vue'

const item = { id: 31, name: '深度保洁', image: '/static/demo/clean.svg', price: 128, introduce: '全屋深度清洁', attention: '', by1: '', time: 2 }

// The cover's address is built from the installed transport's base URL, so this must run before
// the first mount.
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1:8080', showLoading() {}, hideLoading() {} })))

describe('serviceCard', () => {
  it('shows the item with its cover from the base URL and its price after ￥', () => {
    const w = mount(serviceCard, { props: { service: item } })
    expect(w.find('.name').text()).toBe('深度保洁')
    expect(w.find('.introduce').text()).toBe('全屋深度清洁')
    expect(w.find('.price').text()).toBe('￥128')
    expect(w.find('img.cover').attributes()).toMatchObject({ src: 'http://192.0.2.1:8080/static/demo/clean.svg', alt: '深度保洁' })
    expect(w.find('.book').exists()).toBe(false)
  })

  it('a tap on "预约" raises commitOrder only; a tap on the card raises hanldeClick', async () => {
    const w = mount(serviceCard, { props: { service: item, show: true } })
    // A click bubbles from the button to the card, so the button has to keep it from raising the
    // card's event as well.
    await w.find('.book').trigger('click')
    expect(w.emitted('commitOrder')).toEqual([[31]])
    expect(w.emitted('hanldeClick')).toBeUndefined()
    await w.find('.name').trigger('click')
    expect(w.emitted('hanldeClick')).toEqual([[31]])
  })

  it('without hasClick a tap on the card raises nothing and the card is no button', async () => {
    // `hasClick` is passed as false explicitly: the test above leaves it out and its card still
    // reacts.
    const w = mount(serviceCard, { props: { service: item, show: true, hasClick: false } })
    await w.find('.service-card').trigger('click')
    expect(w.emitted('hanldeClick')).toBeUndefined()
    expect(w.find('.service-card').attributes('role')).toBeUndefined()
  })
})
