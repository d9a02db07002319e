// Saving a changed password: the checks in their order, then the request; on success the
// user is told and, two seconds later, signs in again on the login screen. A refusal or a
// failed request shows nothing and keeps the input.
import type { Ref } from 'vue'
import type { ApiResponse } from '@/api/records'
import { answerOf } from '@/api/answer'
import { LOGIN_PAGE } from '@/launch'
import { navigateTo } from '@/platform/navigation'
import { showToast, type ToastControl } from '@/utils/showToast'
import { firstBroken, type Rule } from '@/utils/firstBroken'

export const SIGN_IN_AGAIN_DELAY = 2000

export async function saveSecret(
  toast: Ref<ToastControl | null>,
  rules: readonly Rule[],
  send: () => Promise<ApiResponse<any>>,
): Promise<void> {
  const broken = firstBroken(rules)
  if (broken) return showToast(toast, broken, 'error')
  const answer = await answerOf(send())
  if (!answer?.success) return
  showToast(toast, '修改成功！2秒后跳转首页重新登录', 'success')
  setTimeout(() => void navigateTo(LOGIN_PAGE), SIGN_IN_AGAIN_DELAY)
}
