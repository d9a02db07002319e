// How the console names an account of a conversation.
import type { KefuAccount } from './kefuDesk'

export function sideLabel(account: KefuAccount | undefined): string {
  if (!account) return ''
  return account.status === '1' ? '技师' : '用户'
}

export function applicationLabel(account: KefuAccount | undefined): string {
  if (!account) return ''
  return ['未申请技师', '技师申请审核中', '技师已认证'][account.passAudit] ?? ''
}

/** One line of the last message: its text, or what kind of message it is. */
export function messagePreview(message: { type: string; payload: { text?: string } } | undefined): string {
  if (!message) return ''
  if (message.type === 'text') return message.payload.text ?? ''
  return message.type === 'image' ? '[图片]' : '[消息]'
}
