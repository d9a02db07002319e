// The unread count of the account, kept in the store slot `unread` that every role tab bar
// draws: the chat's unread total as the IM service reports it, and the unread notices as the
// backend counts them (the notice list is paged, so its loaded rows are not all there is) plus
// those pushed since. It is followed from sign-in (the home screens start it with the IM), so the badge is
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
  const { chat, notices, pushed } = store.state.unread
  return chat + notices + pushed.length
}

export function takeChatUnread(store: Store, list: Partial<ConversationList> | undefined): void {
  store.set('unread.chat', Math.max(0, Number(list?.unreadTotal) || 0))
}

/** What a page of the notice list says of them all: the unread total, up to the notice `newest`. */
export function takeNoticeTotal(store: Store, page: { unread: number; newest: number }): void {
  store.set('unread', {
    ...store.state.unread,
    notices: Math.max(0, page.unread),
    noticesUpTo: page.newest,
    // A notice pushed while the list was on its way is not in its total.
    pushed: store.state.unread.pushed.filter((id) => id > page.newest),
  })
}

/** A notice just written for the account counts once. */
export function noticeArrived(store: Store, notice: Pick<NewNotice, 'id'>): void {
  const { noticesUpTo, pushed } = store.state.unread
  if (notice.id <= noticesUpTo || pushed.includes(notice.id)) return
  store.set('unread.pushed', [notice.id, ...pushed])
}

/** A notice opened; `wasUnread` as the backend said, so a notice read before counts nothing off. */
export function noticeRead(store: Store, id: string | number, wasUnread: boolean): void {
  const read = Number(id)
  const { notices, noticesUpTo, pushed } = store.state.unread
  if (pushed.includes(read))
    store.set(
      'unread.pushed',
      pushed.filter((n) => n !== read),
    )
  else if (wasUnread && read <= noticesUpTo) store.set('unread.notices', Math.max(0, notices - 1))
}

/** Asks for the account's unread notices in all (a page of one notice carries the total). */
export async function loadNotices(store: Store): Promise<void> {
  const answer = await answerOf(api.selectSystemInformation({ id: String(store.accountId), pageNo: 1, pageSize: 1 }))
  if (answer?.success) takeNoticeTotal(store, answer.body.data)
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
