// The unread count of the account, kept in the store slot `unread` that every role tab bar
// draws: the chat's unread total as the IM service reports it, and the ids of the notices not
// read yet. It is followed from sign-in (the home screens start it with the IM), so the badge is
// live before the messages tab was ever opened.
import { api } from '@/api/catalogue'
import { answerOf } from '@/api/answer'
import type { Store } from '@/store'
import { EVENT, type ConversationList, type GoEasyIMClient, type NewNotice } from './goEasyIM'

/** The badge text of an unread total; undefined removes the badge. */
export function unreadBadge(unreadTotal: number | undefined): string | undefined {
  const n = Number(unreadTotal) || 0
  return n > 0 ? String(n) : undefined
}

/** The badge number: chat messages and notices not read. */
export function unreadCount(store: Store): number {
  const { chat, notices } = store.state.unread
  return chat + notices.length
}

export function takeChatUnread(store: Store, list: Partial<ConversationList> | undefined): void {
  store.set('unread.chat', Math.max(0, Number(list?.unreadTotal) || 0))
}

/** A listed page of notices: the unread ones among them are all there is unread. */
export function takeListedNotices(store: Store, listed: ReadonlyArray<{ id: string | number; hasRead: string | number }>): void {
  const newest = Math.max(0, ...listed.map((m) => Number(m.id) || 0))
  // A notice pushed while the list was on its way stays unread.
  const pushedSince = store.state.unread.notices.filter((id) => id > newest)
  const unread = listed.filter((m) => Number(m.hasRead) === 0).map((m) => Number(m.id))
  store.set('unread.notices', [...pushedSince, ...unread])
}

/** A notice just written for the account counts once. */
export function noticeArrived(store: Store, notice: Pick<NewNotice, 'id'>): void {
  if (store.state.unread.notices.includes(notice.id)) return
  store.set('unread.notices', [notice.id, ...store.state.unread.notices])
}

/** A notice opened: it is read. */
export function noticeRead(store: Store, id: string | number): void {
  const read = Number(id)
  if (!store.state.unread.notices.includes(read)) return
  store.set(
    'unread.notices',
    store.state.unread.notices.filter((n) => n !== read),
  )
}

/** Loads the account's notices and counts the unread ones. */
export async function loadNotices(store: Store): Promise<void> {
  const answer = await answerOf(api.selectSystemInformation({ id: String(store.accountId) }))
  if (answer?.success) takeListedNotices(store, answer.body.data)
}

let stopTracking: (() => void) | undefined

/**
 * Follows the account's unread chat and notices on the IM client; a new start (another
 * sign-in) replaces the old listeners. `conversations` is the first answer of the chat service.
 */
export function trackUnread(im: GoEasyIMClient, store: Store): void {
  stopTracking?.()
  const onConversations = (list: Partial<ConversationList> | undefined) => takeChatUnread(store, list)
  const onNotice = (notice: NewNotice) => noticeArrived(store, notice)
  im.on(EVENT.CONVERSATIONS_UPDATED, onConversations)
  im.on(EVENT.NOTICE_RECEIVED, onNotice)
  stopTracking = () => {
    im.off(EVENT.CONVERSATIONS_UPDATED, onConversations)
    im.off(EVENT.NOTICE_RECEIVED, onNotice)
  }
  void loadNotices(store)
}
