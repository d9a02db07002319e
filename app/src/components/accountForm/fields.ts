// The fields of an account form as data: each names the screen's own ref it edits, its label and
// placeholder, and its kind, which sets the keyboard and the limits of the input.
import type { Ref } from 'vue'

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

/** The phone row every code-proven form starts with. */
export const phoneField = (model: Ref<string>): AccountField => ({ model, label: '手机号', kind: 'phone', placeholder: '请输入手机号' })

/** The "验证码" row; its end holds the link that asks for a code. */
export const codeField = (model: Ref<string>): AccountField => ({ model, label: '验证码', kind: 'code', placeholder: '请输入验证码' })
