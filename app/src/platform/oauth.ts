// Outside sign-in: WeChat through the platform's sign-in and Alipay through the native plugin
// "PP-Alipay". In the browser both open the sandbox sheet, where a tester picks one of the
// backend's test accounts (or refuses); the backend then records a short-lived grant for
// this client, which the sign-in operations require.
import { config } from '@/config'
import { askSheet } from './sandbox/sheets'

export interface WeixinLoginResult {
  authResult: { openid: string }
}

export interface WeixinUserInfo {
  userInfo: { nickName: string; avatarUrl: string }
}

export interface AlipayLoginResult {
  resultStatus: string
  data?: { userId: string; authCode: string }
}

export interface AlipayPlugin {
  login(options: { authInfo: string; appScheme: string }, callback: (res: AlipayLoginResult) => void): void
}

export type SandboxProvider = 'weixin' | 'alipay'

/** A test account of the sign-in sandbox, as the sheet lists it. */
export interface SandboxAccount {
  id: string
  nickname: string
  avatar: string
  /** The masked phone of the bound account; empty when none is bound. */
  boundPhone: string
}

/** The Alipay result codes the screens see. */
export const ALIPAY_STATUS = { success: '9000', cancelled: '6001', failed: '4000' } as const

async function sandboxJson<T>(path: string, body?: Record<string, string>): Promise<T> {
  const res = await fetch(config.baseUrl + path, {
    method: body ? 'POST' : 'GET',
    credentials: 'include',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status}`)
  return (await res.json()) as T
}

/** Shows the sandbox sheet with the provider's test accounts; resolves with the one picked, or undefined when refused. */
export async function pickSandboxAccount(provider: SandboxProvider): Promise<SandboxAccount | undefined> {
  const accounts = await sandboxJson<SandboxAccount[]>(`/dev/oauth/${provider}/accounts`)
  return askSheet<SandboxAccount | undefined>(
    () => import('./sandbox/oauthSheet.vue'),
    (close) => ({
      provider,
      accounts,
      baseUrl: config.baseUrl,
      onPick: (account: SandboxAccount) => close(account),
      onRefuse: () => close(undefined),
    }),
  )
}

/** WeChat sign-in; rejects when the user refuses or the authorisation fails. */
export async function login(options: { provider: 'weixin' }): Promise<WeixinLoginResult> {
  if (options.provider !== 'weixin') throw new Error(`no sign-in provider ${String(options.provider)}`)
  const picked = await pickSandboxAccount('weixin')
  if (!picked) throw new Error('authorisation refused')
  const granted = await sandboxJson<{ openid: string }>('/dev/oauth/weixin/authorize', { openid: picked.id })
  return { authResult: { openid: granted.openid } }
}

/** The profile of the WeChat account this client was last authorised as. */
export async function getUserInfo(options: { provider: 'weixin' }): Promise<WeixinUserInfo> {
  if (options.provider !== 'weixin') throw new Error(`no sign-in provider ${String(options.provider)}`)
  const info = await sandboxJson<{ nickName: string; avatarUrl: string }>('/dev/oauth/weixin/userinfo')
  return { userInfo: { nickName: info.nickName, avatarUrl: info.avatarUrl } }
}

async function alipayLogin(authInfo: string): Promise<AlipayLoginResult> {
  try {
    const picked = await pickSandboxAccount('alipay')
    if (!picked) return { resultStatus: ALIPAY_STATUS.cancelled }
    const data = await sandboxJson<{ userId: string; authCode: string }>('/dev/oauth/alipay/authorize', {
      userId: picked.id,
      authInfo,
    })
    return { resultStatus: ALIPAY_STATUS.success, data: { userId: data.userId, authCode: data.authCode } }
  } catch {
    return { resultStatus: ALIPAY_STATUS.failed }
  }
}

export function requireNativePlugin(name: 'PP-Alipay'): AlipayPlugin {
  if (name !== 'PP-Alipay') throw new Error(`no native plugin ${String(name)}`)
  return {
    login(options, callback) {
      void alipayLogin(options.authInfo).then(callback)
    },
  }
}
