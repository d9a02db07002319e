/*
 * Fills in the form for a new address and checks the region picker, the order of the input rules,
 * the request that is sent and what follows its answer. The region is not typed but taken from the
 * picker, so tests that need a complete form go through pickRegion. Saving either stops at the
 * first broken rule with a message or sends one request, whose success leads back after a delay
 * and whose refusal keeps the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import { createStore, installStore } from '@/store'
import addAddress from './addAddress.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

beforeEach(() => {
  localStorage.clear()
  installStore(createStore()).set('user', { id: 7, status: '0' })
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/** Opens the region picker and confirms what it shows first (北京市 北京市 东城区). */
async function pickRegion(w: VueWrapper) {
  await tap(w, '.region-row')
  // The region list arrives with the picker's first opening.
  await vi.waitFor(() => expect(w.find('.van-area').exists()).toBe(true))
  // Confirming without scrolling takes the first entry of each column, so the composed region is
  // the same in each test.
  await tap(w, '.van-picker__confirm')
}

const save = (w: VueWrapper) => tap(w, '.save')

describe('add screen', () => {
  it('the region picker composes province, two spaces, city, three spaces, area, and closes', async () => {
    installFakeApi()
    const { wrapper: w } = await mountPage(addAddress)
    // Nothing of the picker's list exists before the first opening, which is why its appearance
    // has to be waited for.
    expect(w.find('.van-area').exists()).toBe(false)
    await tap(w, '.region-row')
    await vi.waitFor(() => expect(w.find('.van-area').exists()).toBe(true))
    expect(w.find('.van-picker__title').text()).toBe('选择地址')
    await tap(w, '.van-picker__confirm')
    // The differing gaps, two spaces and then three, are part of the value that is later sent, so
    // they must match exactly.
    expect((w.find('input[placeholder="省市区县、乡镇等"]').element as HTMLInputElement).value).toBe('北京市  北京市   东城区')
    // Closing hides the popup; the check is on visibility, not on removal.
    expect(w.find('.van-popup').isVisible()).toBe(false)
  })

  it('checks in order, tells the first broken rule as an error and sends nothing', async () => {
    const fake = installFakeApi({ Address: ok() })
    const { wrapper: w } = await mountPage(addAddress)
    // Each pair holds a fix and the message expected before that fix is made. The first save
    // therefore complains about the name, then the name is filled in and the next save complains
    // about the phone.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => fill(w, { 收货人: '张三' }), '请完善用户姓名'],
      [async () => fill(w, { 联系电话: '13800000001' }), '请输入正确的手机号'],
      [async () => pickRegion(w), '请完善地址信息'],
      [async () => w.find('textarea').setValue('   '), '请完善详细地址'],
    ]
    // Before each step the screen is one fix short of the message of that step.
    await w.find('input[placeholder="联系电话"]').setValue('1380000000')
    // The last fix enters three blanks, which is why one more save after the loop must give the
    // same message again.
    for (const [fix, message] of steps) {
      await save(w)
      expect(toastOf(w)).toEqual({ text: message, type: 'error' })
      await fix()
    }
    // A detailed address of blanks is no address.
    await save(w)
    expect(toastOf(w)).toEqual({ text: '请完善详细地址', type: 'error' })
    // Five saves have been tapped by now and none of them may have reached the backend.
    expect(fake.calls).toEqual([])
  })

  it('adds with the switch on as "1", says so and goes back after 1500 ms', async () => {
    // vi.waitFor moves faked timers forward while it polls, so the clock may already have advanced
    // in pickRegion. The 1500 ms below are counted from the save.
    vi.useFakeTimers()
    const fake = installFakeApi({ Address: ok() })
    const { wrapper: w } = await mountPage(addAddress)
    await fill(w, { 收货人: '张三', 联系电话: '13800000001' })
    await pickRegion(w)
    await w.find('textarea').setValue('香港中路8号')
    // The switch starts off, so a single tap is what turns the default mark into "1".
    await tap(w, '.van-switch')
    await save(w)
    expect(fake.callsOf('Address')).toEqual([
      { consumerId: 7, name: '张三', phone: '13800000001', region: '北京市  北京市   东城区', address: '香港中路8号', defaultAddress: '1' },
    ])
    expect(toastOf(w)).toEqual({ text: '添加成功', type: 'success' })
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('the switch left off sends "0"; a refusal is told and stays with the input', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ Address: refused('地址太多') })
    const { wrapper: w } = await mountPage(addAddress)
    await fill(w, { 收货人: '张三', 联系电话: '13800000001' })
    await pickRegion(w)
    await w.find('textarea').setValue('香港中路8号')
    await save(w)
    // The flag alone matters here; the other members are compared in the test above.
    expect(fake.callsOf('Address')[0]).toMatchObject({ defaultAddress: '0' })
    expect(toastOf(w)).toEqual({ text: '地址太多', type: 'error' })
    // Twice the delay after a success, so a return that had been scheduled would have happened.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="收货人"]').element as HTMLInputElement).value).toBe('张三')
  })
})
