// The IM start of the two home screens: a new chat-service wrapper over the app's IM client
// becomes the global `imService` (the one it replaces stops listening), signs in as the account
// and starts receiving. Without an IM client (no key configured) the app runs without chat.
import type { UserRecord } from '@/api/records'
import { ChatService } from './chatService'
import type { GoEasyIMClient } from './goEasyIM'
import { setImService } from './globalData'
import { useIm } from './index'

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
): ChatService | undefined {
  if (!im) return undefined
  const service = new ChatService(im)
  setImService(service)
  // A refused or lost connection is retried by the client itself; the chat screens show what arrives.
  service
    .login({ id: user.id ?? '', name: user.consumerNickname, photo: user.consumerImage })
    .then(() => service.initial())
    .catch(() => {})
  return service
}
