// The server's answers to a broken input format. The formats themselves are shared with the
// screens; the server checks them itself, whatever the client checked before sending.
import { isLoginPassword, isMobile } from '../../../contracts/formats'

export const FORMAT_MSG = {
  mobile: '手机号格式不正确',
  password: '密码须为6—10位字母或数字',
  payPassword: '支付密码须为6位数字',
} as const

/** The message of the first format that a phone number and a login password break, if any. */
export function phoneAndPasswordFault(phone: string, password: string): string | undefined {
  if (!isMobile(phone)) return FORMAT_MSG.mobile
  if (!isLoginPassword(password)) return FORMAT_MSG.password
  return undefined
}
