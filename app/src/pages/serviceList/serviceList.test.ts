/*
 * Covers the list of services that one technician offers. The technician's card comes from
 * chooseTech in the store and the items from the backend, while type in the query decides whether
 * booking is possible. Tapping the booking button must leave the chosen item in UchooseService for
 * the next screen and pass the technician's id along.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import serviceList from './serviceList.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

const tech = {
  id: 9,
  name: '王师傅',
  technicianImage: '/t/9.svg',
  by1: 800,
  by2: '4.0',
  by3: ['准时'],
  technicianGoodService: '推拿',
  technicianCertificate: '',
}
const items = [
  { id: 31, name: '肩颈推拿', image: '/i/31.svg', price: 99, introduce: '60分钟', attention: '', by1: '', time: 1 },
  { id: 32, name: '足疗', image: '/i/32.svg', price: 128, introduce: '90分钟', attention: '', by1: '', time: 1.5 },
]

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore())
  store.set('chooseTech', tech)
  vi.clearAllMocks()
})

/**
 * The type is a string as in a real query: '0' stands for the tab that can be booked, '1' for the
 * one that cannot. The id matches the technician in the store.
 */
const open = (type: string) => mountPage(serviceList, { path: 'pages/serviceList/serviceList', query: { id: '9', type } })

describe('service list of a technician', () => {
  it('from the "可服务" tab: the card, the items, and 预约 opens booking with the item in UchooseService and the technician', async () => {
    const fake = installFakeApi({ selectTechnicianServiceAll: ok({ data: items }) })
    const picked: unknown[] = []
    // Reads the store at the very moment of navigation. Checking it afterwards would also pass if
    // the item were stored too late for the booking screen to find it.
    nav.navigateTo.mockImplementation(() => picked.push(store.get('UchooseService')))
    const { wrapper: w } = await open('0')
    expect(fake.callsOf('selectTechnicianServiceAll')).toEqual([{ technicianId: '9' }])
    expect(w.find('.technician-card .name').text()).toBe('王师傅')
    expect(w.find('.status-pill').text()).toBe('可服务')
    expect(w.findAll('.service-card .name').map((n) => n.text())).toEqual(['肩颈推拿', '足疗'])

    // The card itself must not navigate; just its button does.
    await w.findAll('.service-card')[1].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.findAll('.book')[1].trigger('click')
    // The item id is the number from the answer, whereas tId is the string from the query.
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/serviceDetails/serviceDetails', { id: 32, tId: '9' })
    expect(picked).toEqual([items[1]])
  })

  it('from the "不可服务" tab: the grey label and no 预约', async () => {
    installFakeApi({ selectTechnicianServiceAll: ok({ data: items }) })
    const { wrapper: w } = await open('1')
    expect(w.find('.status-pill').text()).toBe('不可服务')
    expect(w.find('.status-pill').classes()).toContain('off')
    expect(w.findAll('.service-card')).toHaveLength(2)
    // The items stay listed, so the missing buttons are due to the type and not to an empty list.
    expect(w.findAll('.book')).toHaveLength(0)
  })
})
