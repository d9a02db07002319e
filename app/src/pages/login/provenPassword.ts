// What registration and the password reset share: a phone number proven by a texted code and
// a new login password with its confirmation, with the checks both make first, in order.
import type { Ref } from 'vue'
import { newLoginPassword, useCodeProof } from '@/components/accountForm/fields'
import type { CodeRequest } from '@/components/codeCountdown/requestCode'
import type { Rule } from '@/utils/firstBroken'
import { showToast, type ToastControl } from '@/utils/showToast'
import { isLoginPassword, isMobile } from '@contracts/formats'

export function useProvenPassword(purpose: CodeRequest['purpose'], placeholders: readonly [string, string], toast: Ref<ToastControl | null>) {
  const proof = useCodeProof({
    purpose: () => purpose,
    invalidPhone: () => showToast(toast, '手机号输入不正确', 'error'),
  })
  const chosen = newLoginPassword(placeholders)
  const { phone, userCode } = proof
  const { password, rPassword } = chosen
  const rules = (): Rule[] => [
    [!isMobile(phone.value), '手机号格式输入不正确'],
    [!userCode.value, '验证码输入不正确'],
    [!isLoginPassword(password.value), '密码格式输入不正确'],
    [rPassword.value !== password.value, '两次密码输入不一致'],
  ]
  return { phone, userCode, password, tips: proof.tips, getCode: proof.getCode, fields: [...proof.fields, ...chosen.fields], rules }
}
