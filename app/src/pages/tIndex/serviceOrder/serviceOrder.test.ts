/*
 * Checks the order preview with navigation and the modal dialog replaced by mocks. The first test
 * reads the fixed sample text; the second answers the confirm dialog both ways and follows what
 * the button does next. The fake API is installed without answers, as the tested flow is expected
 * to send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { tap } from '@/testing/screen'
import serviceOrder from './serviceOrder.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

// Without this, the call counted in the confirming row would carry over and break the expected 0
// in the cancelling row.
beforeEach(() => vi.clearAllMocks())

describe('order preview', () => {
  it('shows the sample rows and the three content lines', async () => {
    installFakeApi()
    const { wrapper: w } = await mountPage(serviceOrder)
    expect(w.find('.my-nav-bar .title').text()).toBe('可服务')
    expect(w.findAll('.label').map((l) => l.text())).toEqual(['技师姓名', '技师电话', '服务时间', '服务位置', '服务项目', '服务内容'])
    expect(w.text()).toContain('12:00—18:00')
    expect(w.findAll('.lines > div').map((l) => l.text())).toEqual(['1、全身精油推拿60分钟', '2、全身精油推拿60分钟', '3、全身精油推拿60分钟'])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('立即接单 asks 是否确认接单; confirm %s goes back %i times and no request is sent', async (confirm, backs) => {
    const fake = installFakeApi()
    feedback.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper: w } = await mountPage(serviceOrder)
    await tap(w, 'button.receive')
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认接单' }))
    expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
    // The argument can be checked only in the row where a call is expected.
    if (backs) expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(fake.calls).toEqual([])
  })
})
