// The chat-service wrapper over the IM client: signs in, keeps one message list per peer
// (oldest first, reactive, so a screen holding a list sees messages appear and change state),
// appends sent and received messages and reports each new private message to one callback.
import { reactive } from 'vue'
import { EVENT, type ConversationList, type GoEasyIMClient, type ImMessage } from './goEasyIM'

export type NewMessageCallback = (peerId: string, message: ImMessage) => void

const HISTORY_PAGE = 20

export class ChatService {
  /** Replaceable: called for each private message that arrives. */
  onNewPrivateMessageReceive: NewMessageCallback = () => {}
  currentUser: { id: string; name: string; photo: string } | null = null

  private readonly lists = new Map<string, ImMessage[]>()
  private listening = false
  private readonly received = (message: ImMessage) => {
    const me = this.currentUser?.id
    const peer = message.senderId === me ? message.receiverId : message.senderId
    const list = this.listOf(peer)
    if (list.some((m) => m.messageId === message.messageId)) return
    list.push(message)
    this.onNewPrivateMessageReceive(peer, list[list.length - 1])
  }

  constructor(readonly im: GoEasyIMClient) {}

  private listOf(peerId: string): ImMessage[] {
    const key = String(peerId)
    let list = this.lists.get(key)
    if (!list) {
      list = reactive([]) as ImMessage[]
      this.lists.set(key, list)
    }
    return list
  }

  /** Signs in to the IM service as the account (`token` only for customer service). */
  login(user: { id: string | number; name?: string; photo?: string; token?: string }): Promise<void> {
    this.currentUser = { id: String(user.id), name: user.name ?? '', photo: user.photo ?? '' }
    return this.im.connect({ id: user.id, data: { name: user.name ?? '', avatar: user.photo ?? '' }, token: user.token })
  }

  /** Starts listening for messages and loads the latest page of each conversation; gives the conversations. */
  async initial(): Promise<ConversationList> {
    if (!this.listening) {
      this.im.on(EVENT.PRIVATE_MESSAGE_RECEIVED, this.received)
      this.listening = true
    }
    const { content } = await this.im.latestConversations()
    await Promise.all(content.conversations.map((c) => this.loadPrivateHistoryMessage(c.userId, Date.now() + 1)))
    return content
  }

  /** Stops listening (a newer wrapper takes over). */
  dispose(): void {
    this.im.off(EVENT.PRIVATE_MESSAGE_RECEIVED, this.received)
    this.listening = false
    this.onNewPrivateMessageReceive = () => {}
  }

  /** The wrapper's own list with the peer, oldest first. */
  getPrivateMessages(peerId: string): ImMessage[] {
    return this.listOf(peerId)
  }

  /** Enters the message in the peer's list as "sending"; it turns sent or "fail". */
  async sendMessage(message: ImMessage): Promise<ImMessage> {
    const list = this.listOf(message.receiverId)
    list.push(message)
    const live = list[list.length - 1]
    try {
      await this.im.sendMessage(live)
    } catch {
      live.status = 'fail'
    }
    return live
  }

  /**
   * Puts the peer's messages before the one of time `before` (ms) and id `beforeId` in front
   * (without an id, those older than `before`); gives the whole list.
   */
  async loadPrivateHistoryMessage(peerId: string, before: number, beforeId?: string): Promise<ImMessage[]> {
    const older = await this.im.history({ userId: peerId, lastTimestamp: before, lastMessageId: beforeId, limit: HISTORY_PAGE })
    const list = this.listOf(peerId)
    const known = new Set(list.map((m) => m.messageId))
    list.unshift(...older.filter((m) => !known.has(m.messageId)))
    return list
  }
}
