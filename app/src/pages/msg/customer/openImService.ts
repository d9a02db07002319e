// The chat-service wrapper for the chat screen: the one a home screen made, or, when the chat is
// opened first (a cold start on its address), one started the same way for the stored account.
import { getImService, type ChatService } from '@/im'
import { startIm } from '@/im/startIm'
import type { Store } from '@/store'

export function openImService(store: Store): ChatService | undefined {
  const user = store.get('user')
  return (
    getImService() ?? startIm({ id: user.id ?? '', consumerNickname: user.consumerNickname ?? '', consumerImage: user.consumerImage ?? '' }, undefined, store)
  )
}
