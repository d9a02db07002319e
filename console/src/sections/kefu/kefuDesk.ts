// The customer-service desk: the console page logged in to the IM hub as "velmor-kefu" with a pass
// of the operator's session, the conversations with their unread counts as the hub pushes them,
// who each account is, and the open chat's messages. Messages go only through the hub, as the
// app's own do; pictures go up through the console's upload.
import { reactive } from 'vue'
import { EVENT, GoEasyIMClient, SCENE, type ConversationList, type ImMessage } from '@/im/goEasyIM'
import { consoleGet, consolePost, CONSOLE_API } from '../../api'
import type { KefuAccount, KefuPass } from '@contracts/console'

export type { KefuAccount, KefuPass }

/** What the desk needs of the IM client. */
export type KefuIm = Pick<
  GoEasyIMClient,
  | 'connect'
  | 'disconnect'
  | 'on'
  | 'off'
  | 'latestConversations'
  | 'olderConversations'
  | 'history'
  | 'markPrivateMessageAsRead'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'sendMessage'
>

export const HISTORY_PAGE = 30

/** The IM client of the page: the app's own client, its pictures posted to the console's upload. */
export function consoleImClient(pass: KefuPass): KefuIm {
  return new GoEasyIMClient({ host: location.origin, appkey: pass.appkey, uploadUrl: `${CONSOLE_API}/upload` })
}

export function createKefuDesk(makeClient: (pass: KefuPass) => KefuIm = consoleImClient) {
  const state = reactive({
    phase: 'connecting' as 'connecting' | 'ready' | 'offline' | 'failed',
    /** Customer service's own IM id, once the pass is in. */
    me: '',
    error: '',
    conversations: [] as ConversationList['conversations'],
    unreadTotal: 0,
    /** Older conversations follow those listed. */
    moreConversations: false,
    /** Why the older conversations could not be loaded. */
    conversationsError: '',
    loadingConversations: false,
    accounts: {} as Record<string, KefuAccount>,
    selected: '',
    messages: [] as ImMessage[],
    allLoaded: false,
    /** Why the open chat's messages could not be loaded. */
    chatError: '',
    /** Pictures being sent, shown from the picked file until the hub has them. */
    previews: {} as Record<string, string>,
  })
  let im: KefuIm | undefined
  let pass: KefuPass | undefined
  /** Counts the starts: a start overtaken by stop() or by a newer start gives up. */
  let run = 0
  const asking = new Set<string>()

  const peerOf = (m: ImMessage) => (m.senderId === pass?.id ? m.receiverId : m.senderId)

  async function describe(ids: string[]) {
    const missing = ids.filter((id) => /^\d+$/.test(id) && !state.accounts[id] && !asking.has(id))
    if (!missing.length) return
    missing.forEach((id) => asking.add(id))
    try {
      const { accounts } = await consoleGet(`/kefu/accounts?ids=${missing.join(',')}`)
      for (const a of accounts) state.accounts[a.id] = a
    } catch {
      // Asked again with the next update of the list.
    } finally {
      missing.forEach((id) => asking.delete(id))
    }
  }

  // The hub tells the latest page; older conversations read meanwhile stay below it.
  const onConversations = (list: ConversationList) => {
    const latest = new Set(list.conversations.map((c) => c.userId))
    const oldest = list.conversations.at(-1)
    const older = oldest
      ? state.conversations.filter((c) => !latest.has(c.userId) && Number(c.lastMessage.messageId) < Number(oldest.lastMessage.messageId))
      : []
    state.conversations = [...list.conversations, ...older]
    if (!older.length) state.moreConversations = list.more ?? false
    state.unreadTotal = list.unreadTotal
    void describe(list.conversations.map((c) => c.userId))
  }

  /** The page of conversations older than those listed. */
  async function moreConversations() {
    const last = state.conversations.at(-1)
    if (!im || !last || !state.moreConversations || state.loadingConversations) return
    state.conversationsError = ''
    state.loadingConversations = true
    let page: ConversationList
    try {
      page = (await im.olderConversations(last.lastMessage.messageId)).content
    } catch {
      state.conversationsError = '会话加载失败，请稍后再试'
      return
    } finally {
      state.loadingConversations = false
    }
    const listed = new Set(state.conversations.map((c) => c.userId))
    state.conversations = [...state.conversations, ...page.conversations.filter((c) => !listed.has(c.userId))]
    state.moreConversations = page.more ?? false
    void describe(page.conversations.map((c) => c.userId))
  }

  const onMessage = (message: ImMessage) => {
    const peer = peerOf(message)
    if (peer !== state.selected || state.messages.some((m) => m.messageId === message.messageId)) return
    state.messages.push(message)
    if (message.senderId === peer) void im?.markPrivateMessageAsRead(peer).catch(() => {})
  }

  // Back after a drop: the list as the hub has it now.
  const onConnected = () => {
    state.phase = 'ready'
    void im?.latestConversations().then(
      (r) => onConversations(r.content),
      () => {},
    )
  }
  // A drop may be the operator's session ending (the hub then refuses the pass): asking for the
  // session lets the shell show the sign-in if so.
  const onDisconnected = () => {
    state.phase = 'offline'
    void consoleGet('/session').catch(() => {})
  }

  async function start() {
    stop()
    const mine = ++run
    state.phase = 'connecting'
    state.error = ''
    try {
      const given = await consolePost('/kefu/im-token')
      if (mine !== run) return
      pass = given
      state.me = pass.id
      im = makeClient(pass)
      im.on(EVENT.CONVERSATIONS_UPDATED, onConversations)
      im.on(EVENT.PRIVATE_MESSAGE_RECEIVED, onMessage)
      im.on(EVENT.CONNECTED, onConnected)
      im.on(EVENT.DISCONNECTED, onDisconnected)
      await im.connect({ id: pass.id, data: { name: pass.name, avatar: pass.avatar }, token: pass.token })
      if (mine !== run) return
      state.phase = 'ready'
      onConversations((await im.latestConversations()).content)
    } catch (err) {
      if (mine !== run) return
      state.phase = 'failed'
      state.error = err instanceof Error ? err.message : String(err)
    }
  }

  function stop() {
    run++
    if (!im) return
    im.off(EVENT.CONVERSATIONS_UPDATED, onConversations)
    im.off(EVENT.PRIVATE_MESSAGE_RECEIVED, onMessage)
    im.off(EVENT.CONNECTED, onConnected)
    im.off(EVENT.DISCONNECTED, onDisconnected)
    void im.disconnect()
    im = undefined
    for (const url of Object.values(state.previews)) URL.revokeObjectURL(url)
  }

  /** Opens the chat with an account: its latest page, and its messages marked read. */
  async function select(peer: string) {
    if (!im) return
    state.selected = peer
    state.messages = []
    state.allLoaded = false
    state.chatError = ''
    void describe([peer])
    let page: ImMessage[]
    try {
      page = await im.history({ userId: peer, limit: HISTORY_PAGE })
    } catch {
      if (state.selected === peer) state.chatError = '消息加载失败，请重新选择该会话'
      return
    }
    if (state.selected !== peer) return
    const known = new Set(state.messages.map((m) => m.messageId))
    state.messages = [...page.filter((m) => !known.has(m.messageId)), ...state.messages]
    state.allLoaded = page.length < HISTORY_PAGE
    const unread = state.conversations.find((c) => c.userId === peer)?.unread ?? 0
    if (unread > 0) await im.markPrivateMessageAsRead(peer).catch(() => {})
  }

  async function loadOlder() {
    const peer = state.selected
    if (!im || !peer || state.allLoaded) return
    const oldest = state.messages[0]
    const older = await im
      .history({ userId: peer, lastTimestamp: oldest?.timestamp ?? Date.now() + 1, lastMessageId: oldest?.messageId, limit: HISTORY_PAGE })
      .catch(() => undefined)
    if (state.selected !== peer || !older) return
    const known = new Set(state.messages.map((m) => m.messageId))
    state.messages.unshift(...older.filter((m) => !known.has(m.messageId)))
    if (older.length < HISTORY_PAGE) state.allLoaded = true
  }

  const recipient = () => {
    const account = state.accounts[state.selected]
    const conversation = state.conversations.find((c) => c.userId === state.selected)
    return {
      id: state.selected,
      type: SCENE.PRIVATE,
      data: { name: account?.nickname || conversation?.data.name || '', avatar: account?.avatar || conversation?.data.avatar || '' },
    }
  }

  /** Enters the message as "sending" and sends it; it turns sent, or "fail" with nothing retried. */
  async function send(draft: ImMessage) {
    if (!im) return
    state.messages.push(draft)
    const live = state.messages[state.messages.length - 1]
    await im.sendMessage(live).catch(() => (live.status = 'fail'))
  }

  async function sendText(text: string): Promise<boolean> {
    if (!im || !state.selected || !text.trim()) return false
    await send(im.createTextMessage({ text, to: recipient() }))
    return true
  }

  async function sendPicture(file: File) {
    if (!im || !state.selected) return
    const draft = im.createImageMessage({ to: recipient(), file })
    state.previews[draft.clientId] = URL.createObjectURL(file)
    await send(draft)
  }

  return { state, start, stop, select, loadOlder, moreConversations, sendText, sendPicture }
}

export type KefuDesk = ReturnType<typeof createKefuDesk>
