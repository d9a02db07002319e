// The IM start of the two home screens: a new chat-service wrapper over the app's IM client
// becomes the global `imService` (the one it replaces stops listening), signs in as the account
// and starts receiving; the account's unread count is followed from here on. Without an IM client (no key configured) the app runs without chat.
import type { UserRecord } from '@/api/records'
import { ChatService } from './chatService'
import type { GoEasyIMClient } from './goEasyIM'
import { setImService } from './globalData'
import { useIm } from './index'
import { takeChatUnread, trackUnread } from './unread'
import { useStore, type Store } from '@/store'

function appClient(): GoEasyIMClient | undefined {
  try {
    return useIm()
  } catch {
    return undefined
  }
}

export function startIm(
  user: Partial<Pick<UserRecord, 'id' | 'consumerNickname' | 'consumerImage'>>,
  im: GoEasyIMClient | undefined = appClient(),
  store: Store = useStore(),
): ChatService | undefined {
  if (!im) return undefined
  const service = new ChatService(im)
  setImService(service)
  trackUnread(im, store)
  // A refused or lost connection is retried by the client itself; the chat screens show what arrives.
  service
    .login({ id: user.id ?? '', name: user.consumerNickname, photo: user.consumerImage })
    .then(() => service.initial())
    .then((conversations) => takeChatUnread(store, conversations))
    .catch(() => {})
  return service
}
