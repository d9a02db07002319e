// The sandbox cashier: what the web build shows in place of a payment provider. It asks the
// local backend what the hand-off data stands for (provider, amount), and paying posts the
// data back, where the signature is checked and the payment settled once. The sheet mounts
// itself on first use; only one payment is open at a time.
import { reactive } from 'vue'
import type { PaymentRequest } from '@/platform/payment'
import { config } from '@/config'
import { standingSheet } from './sheets'

export const cashierState = reactive({
  open: false,
  provider: '' as PaymentRequest['provider'] | '',
  amount: '',
  subject: '',
  /** Why the data cannot be paid; paying is off while set. */
  error: '',
  loading: false,
  busy: false,
})

let current: { request: PaymentRequest; resolve: () => void; reject: (e: Error) => void } | null = null

/** What the sandbox says of hand-off data: what it pays for and whether it was paid already. */
interface Inspection {
  amount: string
  subject: string
  state: string
}

/** The sandbox's answer: its body is only read on success. */
type Answer<B> = { success: true; msg: string; body: B } | { success: false; msg: string; body: unknown }

async function post<B>(path: string, request: PaymentRequest): Promise<Answer<B>> {
  const res = await fetch(config.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: request.provider, orderInfo: request.orderInfo }),
    credentials: 'include',
  })
  try {
    return await res.json()
  } catch {
    return { success: false, msg: `HTTP ${res.status}`, body: {} }
  }
}

/** The sheet is loaded with the first payment, so screens that never pay do not carry it. */
const mountSheet = standingSheet('sandbox-cashier', () => import('./cashierSheet.vue'))

function finish(error?: Error) {
  const done = current
  current = null
  cashierState.open = false
  cashierState.busy = false
  if (!done) return
  if (error) done.reject(error)
  else done.resolve()
}

export function openCashier(request: PaymentRequest): Promise<void> {
  if (current) finish(new Error('cancelled'))
  mountSheet()
  return new Promise((resolve, reject) => {
    current = { request, resolve, reject }
    Object.assign(cashierState, { open: true, provider: request.provider, amount: '', subject: '', error: '', loading: true, busy: false })
    post<Inspection>('/dev/pay/inspect', request).then(
      (answer) => {
        if (current?.request !== request) return
        cashierState.loading = false
        if (!answer.success) cashierState.error = answer.msg || '支付信息无效'
        else {
          cashierState.amount = answer.body.amount
          cashierState.subject = answer.body.subject
          if (answer.body.state === 'paid') cashierState.error = '该订单已支付'
        }
      },
      () => {
        if (current?.request !== request) return
        cashierState.loading = false
        cashierState.error = '无法连接收银台'
      },
    )
  })
}

/** Pays the open payment; a refusal fails it. */
export async function payCashier(): Promise<void> {
  const open = current
  if (!open || cashierState.busy || cashierState.loading || cashierState.error) return
  cashierState.busy = true
  try {
    const answer = await post<unknown>('/dev/pay/settle', open.request)
    if (current !== open) return
    finish(answer.success ? undefined : new Error(answer.msg || '支付失败'))
  } catch {
    if (current === open) finish(new Error('支付失败'))
  }
}

export function cancelCashier(): void {
  finish(new Error('cancelled'))
}
