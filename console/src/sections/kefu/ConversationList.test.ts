/*
 * Mounts the conversation list with one account known and one not, and checks names, previews,
 * unread badges and the pick event. The list takes its data through props and reports a click by
 * emitting the account id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConversationList from './ConversationList.vue'
import type { Conversation } from '@/im/goEasyIM'

const last = (type: string, text = '') => ({
  messageId: '1',
  clientId: 'c',
  senderId: '7',
  receiverId: 'velmor-kefu',
  timestamp: 0,
  type,
  status: 'success' as const,
  payload: { text },
})
const conversations: Conversation[] = [
  { userId: '7', type: 'private', unread: 120, data: { name: 'IM名', avatar: '' }, lastMessage: last('image') },
  { userId: '8', type: 'private', unread: 0, data: { name: '张三', avatar: '' }, lastMessage: last('text', '谢谢') },
]

describe('the conversation list', () => {
  it('shows each account, its last message and its unread count, and picks one', async () => {
    // Only account 7 is described, so its nickname must win over the name from the hub, while 8
    // falls back to the hub's name.
    const wrapper = mount(ConversationList, {
      props: { conversations, accounts: { '7': { id: '7', phone: '138****0007', status: '1', passAudit: 2, nickname: '李师傅', avatar: '' } }, selected: '8' },
    })
    const rows = wrapper.findAll('.kefu-conversation')
    expect(rows.map((r) => r.find('.kefu-name').text())).toEqual(['李师傅', '张三'])
    expect(rows[0].text()).toContain('138****0007')
    expect(rows[0].find('.kefu-side').text()).toBe('技师')
    expect(rows[0].find('.kefu-preview').text()).toBe('[图片]')
    // 120 unread is capped at 99+; a count of 0, in the next row, shows no badge.
    expect(rows[0].find('.kefu-unread').text()).toBe('99+')
    expect(rows[1].find('.kefu-unread').exists()).toBe(false)
    expect(rows[1].classes()).toContain('active')

    await rows[0].trigger('click')
    expect(wrapper.emitted('select')).toEqual([['7']])
  })
})
