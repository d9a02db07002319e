/*
 * Opens the edit screen on an address taken from the store and checks changing, saving and
 * deleting it. The store holds the address in two slots, the one being edited and the one the user
 * picked; the tests show that typing does not alter the first and that deleting does not alter the
 * second. Saving runs the input rules and goes back at once, while deleting asks through a modal
 * and goes back after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import { createStore, installStore, type Store } from '@/store'
import editAddress from './editAddress.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showModal: vi.fn() }))
// The modal alone is replaced, so each test decides how the question is answered; the other
// functions of the module stay real.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))

/**
 * The default mark "1" makes the switch start on, so one tap must lead to "0" in the request.
 */
const office = { id: 12, name: '李四', phone: '13900000002', region: '山东省  青岛市   崂山区', address: '海尔路1号', defaultAddress: '1' }

let store: Store
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  store.set('user', { id: 7, status: '0' })
  // Both slots get the same address, so the deletion test removes exactly the address the user had
  // picked.
  store.set('editAddress', { data: office, index: 3 })
  store.set('userChooseAddress', office)
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/**
 * Searches by placeholder without naming a tag, because the detailed address is a textarea and the
 * other fields are inputs. The cast serves just to read the value.
 */
const valueOf = (w: VueWrapper, placeholder: string) => (w.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value

describe('edit screen', () => {
  it('shows a copy of the address; changes leave the slot alone and a new show drops them', async () => {
    installFakeApi()
    const page = await mountPage(editAddress, { query: { id: String(office.id) } })
    const w = page.wrapper
    expect(['请填写收货人姓名', '请输入手机号', '省市区县、乡镇等', '请输入详细地址'].map((p) => valueOf(w, p))).toEqual([
      '李四',
      '13900000002',
      '山东省  青岛市   崂山区',
      '海尔路1号',
    ])
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
    await fill(w, { 请填写收货人姓名: '赵六' })
    await tap(w, '.van-switch')
    // Name and switch have been changed on the screen by now, so an unchanged slot shows that the
    // edits went elsewhere.
    expect(store.get('editAddress')).toEqual({ data: office, index: 3 })
    // Showing the page again fills the form from the slot once more, which discards the unsaved
    // name and the switch position.
    page.show()
    await flushPromises()
    expect(valueOf(w, '请填写收货人姓名')).toBe('李四')
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
  })

  it('saves the copy with its id, the switch flipping the mark, and goes back at once', async () => {
    const fake = installFakeApi({ Address: ok() })
    const { wrapper: w } = await mountPage(editAddress, { query: { id: String(office.id) } })
    await fill(w, { 请填写收货人姓名: '赵六' })
    await tap(w, '.van-switch')
    await tap(w, '.save')
    // Unlike the request of the add screen, this one names the address by id. The unedited members
    // are sent along with the changed ones.
    expect(fake.callsOf('Address')).toEqual([
      { id: 12, consumerId: 7, name: '赵六', phone: '13900000002', address: '海尔路1号', region: '山东省  青岛市   崂山区', defaultAddress: '0' },
    ])
    expect(toastOf(w)).toEqual({ text: '修改成功!', type: 'success' })
    // No timer is faked or advanced in this test: the return follows the answer without a delay.
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  // The second row has the full eleven digits but starts with 2, so length alone does not make a
  // number acceptable.
  it.each([
    [{ 请填写收货人姓名: '' }, '请完善用户姓名'],
    [{ 请输入手机号: '23900000002' }, '请输入正确的手机号'],
  ])('checks the copy (%o → %s); a refusal is silent', async (change, message) => {
    const fake = installFakeApi({ Address: refused('不可修改') })
    const { wrapper: w } = await mountPage(editAddress, { query: { id: String(office.id) } })
    await fill(w, change)
    await tap(w, '.save')
    expect(toastOf(w)).toEqual({ text: message, type: 'error' })
    expect(fake.calls).toEqual([])
    // Restores both fields whichever one the row broke, so the remaining steps serve both rows.
    await fill(w, { 请填写收货人姓名: '李四', 请输入手机号: '13900000002' })
    await w.find('textarea').setValue('')
    await tap(w, '.save')
    expect(toastOf(w)).toEqual({ text: '请完善详细地址', type: 'error' })
    await w.find('textarea').setValue('海尔路2号')
    await tap(w, '.save')
    // The single request belongs to the last save; the two earlier ones were stopped by the rules.
    // As its answer is a refusal, the page has to stay.
    expect(fake.callsOf('Address')).toHaveLength(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('"删除地址" asks first: cancel sends nothing; confirm deletes, says so and goes back after 800 ms, the picked address untouched', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ delectAddress: ok() })
    const { wrapper: w } = await mountPage(editAddress, { query: { id: String(office.id) } })
    // Holds for the next question alone, so the second tap below can be answered differently.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(w, '.delete')
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '是否确认删除地址?', showCancel: true })
    // Waiting for the answer is essential: a request sent along with the question would already be
    // recorded here.
    expect(fake.calls).toEqual([])

    feedback.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(w, '.delete')
    expect(fake.callsOf('delectAddress')).toEqual([{ id: 12 }])
    expect(toastOf(w)).toEqual({ text: '删除成功!', type: 'success' })
    // 799 ms are too short and the next one completes the 800, which leaves the message time to be
    // seen.
    vi.advanceTimersByTime(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    // The picked address is the one just deleted, and it still stays in its slot after the page
    // has gone back.
    expect(store.get('userChooseAddress')).toEqual(office)
  })

  it('a refused deletion is told and stays', async () => {
    vi.useFakeTimers()
    installFakeApi({ delectAddress: refused('地址已被使用') })
    const { wrapper: w } = await mountPage(editAddress, { query: { id: String(office.id) } })
    feedback.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(w, '.delete')
    expect(toastOf(w)).toEqual({ text: '地址已被使用', type: 'error' })
    // Well past the 800 ms of a successful deletion, so a scheduled return would have shown.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
