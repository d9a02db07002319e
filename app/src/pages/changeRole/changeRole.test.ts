/*
 * Mounts the role switch page on a fake backend and a store of its own, and checks what a tap on
 * either row does. The account in the store is put there first, the page refreshes it from
 * `selectPhone` as it opens, and the tap is judged by the record the store then holds. A tap that
 * may switch sends `TechnicianAndUserSwitch`, whose success shows in the user record, the tab bar
 * flag and one step back in navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { toastOf } from '@/testing/screen'
import { memoryStorage } from '@/testing/memoryStorage'
import { userRecord } from '@/testing/records'
import { createStore, installStore, type Store } from '@/store'
import changeRole from './changeRole.vue'
import { ROLE_MESSAGES } from './roleChecks'
import { hub } from '@/testing/noticeHub'

/**
 * `vi.mock` is lifted above the imports, so the spies its factory spreads must be lifted with it.
 * The original module stays underneath, and only these two functions are replaced.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
// The notices the hub tells: the test writes one with `hub.tell()`.
vi.mock('@/im/orderEvents', () => import('@/testing/noticeHub'))

let store: Store
let kept: ReturnType<typeof memoryStorage>
const PHONE = '13800000009'

/** Signs in an account with these members; the refresh answers the same record unless told otherwise. */
function account(members: { status: string; passAudit: number | string }) {
  store.set('user', userRecord({ id: 9, phone: PHONE, ...members }))
}
/**
 * Reads the store at the moment it is called, so `account()` must come first; the refresh then
 * repeats the record signed in there.
 */
const fresh = () => ok({ data: [userRecord(store.get('user'))] })

beforeEach(() => {
  vi.clearAllMocks()
  hub.clear()
  kept = memoryStorage()
  store = installStore(createStore(kept))
})
afterEach(() => vi.useRealTimers())

const open = () => mountPage(changeRole, { path: 'pages/changeRole/changeRole' })
type Page = Awaited<ReturnType<typeof open>>
const tapRow = async (p: Page, row: 'technician' | 'consumer') => {
  await p.wrapper.find(`.role-row.${row}`).trigger('click')
  await flushPromises()
}

describe('role switch', () => {
  it.each([
    ['never applied, technician row', { status: '0', passAudit: 0 }, 'technician', ROLE_MESSAGES.neverApplied],
    ['under review, technician row', { status: '0', passAudit: '1' }, 'technician', ROLE_MESSAGES.underReview],
    ['a technician, technician row', { status: '1', passAudit: 2 }, 'technician', ROLE_MESSAGES.alreadyTechnician],
    ['a consumer, consumer row', { status: '0', passAudit: 2 }, 'consumer', ROLE_MESSAGES.alreadyConsumer],
    ['never applied, consumer row', { status: '0', passAudit: 0 }, 'consumer', ROLE_MESSAGES.alreadyConsumer],
  ] as const)('%s: tells "%s" and sends nothing', async (_, members, row, message) => {
    account(members)
    // The switch would be accepted if it were sent, so the empty call list and the unchanged
    // status come from the row's own check and not from a refusal.
    const fake = installFakeApi({ selectPhone: fresh(), TechnicianAndUserSwitch: ok() })
    const p = await open()
    await tapRow(p, row)
    expect(toastOf(p.wrapper)).toEqual({ text: message, type: 'default' })
    expect(fake.callsOf('TechnicianAndUserSwitch')).toEqual([])
    expect(store.get('user').status).toBe(members.status)
  })

  it('shows the apply button only while the account never applied; it opens the application and is no row tap', async () => {
    account({ status: '0', passAudit: 0 })
    const fake = installFakeApi({ selectPhone: fresh() })
    const p = await open()
    await p.wrapper.find('.apply').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/changeRole/apply/apply')
    // A click that also reached the technician row would show the `neverApplied` message, so no
    // toast means the button kept its tap to itself.
    expect(toastOf(p.wrapper)).toBeUndefined()

    // The refresh at the next show brings the backend's state: now under review.
    fake.answer('selectPhone', ok({ data: [userRecord({ id: 9, phone: PHONE, status: '0', passAudit: 1 })] }))
    p.show()
    await flushPromises()
    expect(fake.callsOf('selectPhone')).toEqual([{ phone: PHONE }, { phone: PHONE }])
    expect(p.wrapper.find('.apply').exists()).toBe(false)
    await tapRow(p, 'technician')
    expect(toastOf(p.wrapper)?.text).toBe(ROLE_MESSAGES.underReview)
  })

  it('checks with the refreshed account: approved meanwhile, the technician row switches to the technician side', async () => {
    // Stored as under review, refreshed as 2: judged by the stored value the row would only show
    // `underReview`. With 2 neither application check holds, and status '0' isn't the technician
    // side, so `technicianRow` answers with a switch to '1'.
    account({ status: '0', passAudit: 1 })
    const fake = installFakeApi({
      selectPhone: ok({ data: [userRecord({ id: 9, phone: PHONE, status: '0', passAudit: 2 })] }),
      TechnicianAndUserSwitch: ok({ status: '1' }),
    })
    const p = await open()
    await tapRow(p, 'technician')
    expect(fake.callsOf('TechnicianAndUserSwitch')).toEqual([{ userId: 9 }])
    expect(store.get('user').status).toBe('1')
    expect(store.get('tabbarOr')).toBe(false)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    // The side is in the persisted record, so the next start opens the technician home.
    expect(JSON.parse(kept.getItem('lifeData')!).user.status).toBe('1')
  })

  it('a technician switches to the consumer side, which ends the position report', async () => {
    account({ status: '1', passAudit: 2 })
    // A new store starts with true here, as the test of the unsuccessful switch relies on, so the
    // flag must be lowered first for the later true to prove anything.
    store.set('tabbarOr', false)
    const report = setInterval(() => {}, 300000)
    store.set('timer', report)
    const fake = installFakeApi({ selectPhone: fresh(), TechnicianAndUserSwitch: ok({ status: '0' }) })
    const p = await open()
    await tapRow(p, 'consumer')
    expect(fake.callsOf('TechnicianAndUserSwitch')).toEqual([{ userId: 9 }])
    expect(store.get('user').status).toBe('0')
    expect(store.get('tabbarOr')).toBe(true)
    expect(store.get('timer')).toBe('')
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    clearInterval(report)
  })

  // A refusal is an answer with a message, which the page shows; a rejected call gives the page no
  // such text, so `undefined` is expected for the toast.
  it.each([
    ['refused', refused('您的技师申请正在审核中'), { text: '您的技师申请正在审核中', type: 'default' }],
    ['failed', 'reject', undefined],
  ] as const)('a %s switch changes neither the record nor the tab bar and stays; only a refusal is told here', async (_, answer, told) => {
    account({ status: '0', passAudit: 2 })
    installFakeApi({ selectPhone: fresh(), TechnicianAndUserSwitch: answer })
    const p = await open()
    await tapRow(p, 'technician')
    expect(store.get('user').status).toBe('0')
    expect(store.get('tabbarOr')).toBe(true)
    expect(toastOf(p.wrapper)).toEqual(told)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('reads the account again when a notice arrives: an approval lets the technician row switch at once', async () => {
    vi.useFakeTimers()
    account({ status: '0', passAudit: 1 })
    const fake = installFakeApi({ selectPhone: fresh(), TechnicianAndUserSwitch: ok({ status: '1' }) })
    const p = await open()
    await tapRow(p, 'technician')
    expect(toastOf(p.wrapper)?.text).toBe(ROLE_MESSAGES.underReview)

    fake.answer('selectPhone', ok({ data: [userRecord({ id: 9, phone: PHONE, status: '0', passAudit: 2 })] }))
    hub.tell()
    await flushPromises()
    expect(fake.callsOf('selectPhone')).toHaveLength(2)
    // Carries the clock past the one-second limit on row taps, so the second tap can't be dropped
    // for coming too soon after the first.
    vi.advanceTimersByTime(1001)
    await tapRow(p, 'technician')
    expect(fake.callsOf('TechnicianAndUserSwitch')).toEqual([{ userId: 9 }])

    // Gone from the stack: notices no longer read the account for it.
    p.unload()
    hub.tell()
    await flushPromises()
    expect(fake.callsOf('selectPhone')).toHaveLength(2)
  })

  it('a failed refresh leaves the stored account to check with', async () => {
    account({ status: '1', passAudit: 2 })
    // With the refresh rejected, the record from `account` is the only one there is: passAudit 2
    // gets past both application checks and status '1' gives `alreadyTechnician`.
    installFakeApi({ selectPhone: 'reject' })
    const p = await open()
    await tapRow(p, 'technician')
    expect(toastOf(p.wrapper)?.text).toBe(ROLE_MESSAGES.alreadyTechnician)
  })

  it('taps on a row within one second send one request; a tap after the second sends again', async () => {
    vi.useFakeTimers()
    account({ status: '1', passAudit: 2 })
    // The switch is refused, so the screen stays and the row can be tapped again.
    const fake = installFakeApi({ selectPhone: fresh(), TechnicianAndUserSwitch: refused('稍后再试') })
    const p = await open()
    await tapRow(p, 'consumer')
    vi.advanceTimersByTime(400)
    await tapRow(p, 'consumer')
    // The taps fall at 0, 400 and 999 ms and send one request. The next comes at 1001 ms, only 2
    // ms after the one before it, and is sent: the second counts from the tap that went through,
    // and dropped taps don't extend it.
    vi.advanceTimersByTime(599)
    await tapRow(p, 'consumer')
    expect(fake.callsOf('TechnicianAndUserSwitch')).toHaveLength(1)
    vi.advanceTimersByTime(2)
    await tapRow(p, 'consumer')
    expect(fake.callsOf('TechnicianAndUserSwitch')).toHaveLength(2)
  })
})
