// What the login and the pay password changes share: the toast, the old, new and confirmation
// rows, and a submit whose success has the user sign in again. Each screen brings its checks
// and its request over the three values.
import { ref } from 'vue'
import type { ApiResponse } from '@/api/records'
import { passwordChange } from '@/components/accountForm/fields'
import { tellOn, useSubmit } from '@/composables/useSubmit'
import type { Rule } from '@/utils/firstBroken'
import type { ToastControl } from '@/utils/showToast'
import { signInAgain } from './signInAgain'

export interface PasswordValues {
  oldPassword: string
  newPassword: string
  rPassword: string
}

export function usePasswordChange<B>(
  kind: 'password' | 'payPassword',
  rules: (v: PasswordValues) => readonly Rule[],
  send: (v: PasswordValues) => Promise<ApiResponse<B>>,
) {
  const uToastRef = ref<ToastControl | null>(null)
  const { oldPassword, newPassword, rPassword, fields } = passwordChange(kind)
  const values = (): PasswordValues => ({ oldPassword: oldPassword.value, newPassword: newPassword.value, rPassword: rPassword.value })
  const { submit } = useSubmit({
    tell: tellOn(uToastRef),
    rules: () => rules(values()),
    send: () => send(values()),
    ...signInAgain,
  })
  return { uToastRef, fields, submit }
}
