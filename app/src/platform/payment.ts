// The platform's payment service. On the web, Alipay and WeChat Pay are the sandbox cashier
// (a sheet marked as a test environment that pays through the local backend's sandbox); a
// native build puts the providers' own payment in this module's place.
import { openCashier } from './sandbox/cashier'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the signed order text; WeChat Pay: the parameter record. */
  orderInfo: string | Record<string, string>
}

/** Resolves once paid; rejects when the payment fails or is cancelled. */
export function requestPayment(request: PaymentRequest): Promise<void> {
  return openCashier(request)
}
