// What the messages tab shows of a conversation: the last message in one line.
import type { ImMessage } from '@/im/goEasyIM'

const LABELS: Record<string, string> = {
  video: '[视频消息]',
  audio: '[语音消息]',
  image: '[图片消息]',
  file: '[文件消息]',
  order: '[自定义消息:订单]',
}

export function lastMessageSummary(message: Pick<ImMessage, 'type' | 'payload'> | undefined): string {
  if (!message) return ''
  if (message.type === 'text') return message.payload?.text ?? ''
  return LABELS[message.type] ?? '[[未识别内容]]'
}
