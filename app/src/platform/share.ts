// Sharing to WeChat. On the web the share is the sandbox sheet (a test stand-in showing what
// would be sent, with confirm and cancel); a native build puts the platform's WeChat share in
// this module's place.
import { config } from '@/config'
import { askSheet } from './sandbox/sheets'

export interface ShareRequest {
  provider: 'weixin'
  /** "WXSceneSession": a one-to-one chat. */
  scene: 'WXSceneSession'
  /** 0: a web-page link. */
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** What the app shares: a link to the app with its name, one line about it and its logo. */
export function appShare(): ShareRequest {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: 'Velmor分享',
    summary: 'Velmor —— 一款用户点单技师上门服务的APP',
    href: config.shareLink,
    // The logo is served with the app itself, wherever the share link points.
    imageUrl: new URL(import.meta.env.BASE_URL + 'static/logo.svg', location.href).href,
  }
}

/** Resolves once shared; rejects when the share fails or is cancelled. */
export async function share(request: ShareRequest): Promise<void> {
  const failure = await askSheet<Error | undefined>(
    () => import('./sandbox/shareSheet.vue'),
    (close) => ({
      request,
      onConfirm: () => close(undefined),
      onCancel: () => close(new Error('share cancelled')),
    }),
  )
  if (failure) throw failure
}
