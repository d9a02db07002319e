// Run under both Asia/Shanghai and America/Los_Angeles: the console shows the service's clock.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { consoleZone, formatTime, setConsoleZone } from './formatTime'
import ConversationList from '../sections/kefu/ConversationList.vue'
import { DEFAULT_TIME_ZONE } from '@contracts/timeZone'
import type { Conversation } from '@/im/goEasyIM'

// 2026-12-31 23:59:30 in Shanghai: another day and year in UTC and in Los Angeles.
const INSTANT = Date.UTC(2026, 11, 31, 15, 59, 30)

// The zone is a module-level ref shared by the tests, and one of them leaves it at Los Angeles.
afterEach(() => (consoleZone.value = DEFAULT_TIME_ZONE))

describe('console times', () => {
  it('shows an instant on the service clock whatever zone the computer is in', () => {
    // Seconds are cut, not rounded: 23:59:30 stays 23:59 and does not roll over into the next
    // year.
    expect(formatTime(INSTANT)).toBe('2026-12-31 23:59')
    expect(formatTime(INSTANT, { seconds: true })).toBe('2026-12-31 23:59:30')
    expect(formatTime(null)).toBe('')
  })

  it('follows the zone the server names, and keeps its own for a name it does not know', () => {
    setConsoleZone('America/Los_Angeles')
    // Los Angeles is eight hours behind UTC in December, so 15:59:30 UTC reads 07:59 there, still
    // on the 31st.
    expect(formatTime(INSTANT)).toBe('2026-12-31 07:59')
    // These run while the zone differs from the default, so the check below tells keeping the
    // current zone apart from falling back to `DEFAULT_TIME_ZONE`.
    for (const bad of ['Mars/Olympus', '', undefined]) setConsoleZone(bad)
    expect(consoleZone.value).toBe('America/Los_Angeles')
  })

  it('dates the customer-service conversations on the same clock', () => {
    // The list gets the same instant as the tests above, as the last message's `timestamp`. Its
    // rows leave out the year, hence `12-31 23:59`, which is 15:59 UTC plus Shanghai's eight
    // hours.
    const conversation: Conversation = {
      userId: '7',
      type: 'private',
      unread: 0,
      data: { name: '张三', avatar: '' },
      lastMessage: {
        messageId: 'm1',
        clientId: 'c',
        senderId: '7',
        receiverId: 'velmor-kefu',
        timestamp: INSTANT,
        type: 'text',
        status: 'success',
        payload: { text: '你好' },
      },
    }
    const w = mount(ConversationList, { props: { conversations: [conversation], accounts: {}, selected: '' } })
    expect(w.find('.kefu-time').text()).toBe('12-31 23:59')
  })
})
