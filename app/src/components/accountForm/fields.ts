// The fields of an account form as data: each names the screen's own ref it edits, its label and
// placeholder, and its kind, which sets the keyboard and the limits of the input. The groups of
// rows several forms share come with their refs.
import { ref, type Ref } from 'vue'
import { useCodeRequest, type CodeRequestOptions } from '@/components/codeCountdown/useCodeRequest'

export type FieldKind = 'phone' | 'code' | 'password' | 'payPassword'

export interface AccountField {
  model: Ref<string>
  label: string
  kind: FieldKind
  placeholder: string
  /** For passwords: "current-password" or "new-password" (default: off). */
  autocomplete?: string
}

/** What each kind asks of the input. */
export const KINDS: Record<FieldKind, { type: 'tel' | 'text' | 'password'; inputmode?: 'numeric'; maxlength?: number; autocomplete?: string }> = {
  phone: { type: 'tel', inputmode: 'numeric', maxlength: 11, autocomplete: 'tel' },
  code: { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
  password: { type: 'password' },
  payPassword: { type: 'password', inputmode: 'numeric', maxlength: 6 },
}

/**
 * The phone number and its texted code, with the code button's label and tap: the rows every
 * code-proven form starts with.
 */
export function useCodeProof(options: Omit<CodeRequestOptions, 'phone'>) {
  const phone = ref('')
  const userCode = ref('')
  const { tips, getCode } = useCodeRequest({ ...options, phone: () => phone.value })
  const fields: AccountField[] = [
    { model: phone, label: '手机号', kind: 'phone', placeholder: '请输入手机号' },
    { model: userCode, label: '验证码', kind: 'code', placeholder: '请输入验证码' },
  ]
  return { phone, userCode, tips, getCode, fields }
}

/** A new login password and its confirmation, with the placeholders of the screen's two rows. */
export function newLoginPassword(placeholders: readonly [string, string]) {
  const password = ref('')
  const rPassword = ref('')
  const fields: AccountField[] = [
    { model: password, label: '新密码', kind: 'password', autocomplete: 'new-password', placeholder: placeholders[0] },
    { model: rPassword, label: '确认密码', kind: 'password', autocomplete: 'new-password', placeholder: placeholders[1] },
  ]
  return { password, rPassword, fields }
}

/** A change of the login or the pay password: the old one, the new one and its confirmation. */
export function passwordChange(kind: 'password' | 'payPassword') {
  const oldPassword = ref('')
  const newPassword = ref('')
  const rPassword = ref('')
  const fill = (autocomplete: string) => (kind === 'password' ? { autocomplete } : {})
  const fields: AccountField[] = [
    { model: oldPassword, label: '旧密码', kind, placeholder: '请输入旧密码', ...fill('current-password') },
    { model: newPassword, label: '新密码', kind, placeholder: '请输入新密码', ...fill('new-password') },
    { model: rPassword, label: '确认新密码', kind, placeholder: '请再次输入新密码', ...fill('new-password') },
  ]
  return { oldPassword, newPassword, rPassword, fields }
}
