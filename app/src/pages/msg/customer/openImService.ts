// The chat-service wrapper for the chat screen: the one a home screen made, or, when the chat is
// opened first (a cold start on its address), a new one signed in as the stored account.
import { ChatService, getImService, setImService, useIm } from '@/im'
import type { Store } from '@/store'

export function openImService(store: Store): ChatService | undefined {
  const existing = getImService()
  if (existing) return existing
  let service: ChatService
  try {
    service = new ChatService(useIm())
  } catch {
    return undefined
  }
  const user = store.get('user')
  setImService(service)
  service
    .login({ id: String(user.id ?? ''), name: user.consumerNickname ?? '', photo: user.consumerImage ?? '' })
    .then(() => service.initial())
    .catch(() => undefined)
  return service
}
