// How a changed password ends: the user is told and, two seconds later, signs in again on
// the login screen. A refusal tells the backend's message and keeps the input.
import { LOGIN_PAGE } from '@/launch'
import { navigateTo } from '@/platform/navigation'

export const SIGN_IN_AGAIN_DELAY = 2000

export const signInAgain = {
  successMessage: '修改成功！2秒后跳转首页重新登录',
  next: () => navigateTo(LOGIN_PAGE),
  delay: SIGN_IN_AGAIN_DELAY,
} as const
