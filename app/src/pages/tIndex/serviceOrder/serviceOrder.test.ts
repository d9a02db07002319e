/*
 * Checks the order preview's accept button: it asks for confirmation, goes back one screen on yes
 * and stays on no. In both cases no request is sent, so the button here does not take the order at
 * the backend.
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

beforeEach(() => vi.clearAllMocks())

describe('order preview', () => {
  // The second value counts the steps back, so one body serves both answers; the argument of
  // navigateBack is checked just when there was a call.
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
    if (backs) expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(fake.calls).toEqual([])
  })
})
