// Chat with customer service: the consumer opens 人工客服 from the messages tab and sends a text
// and a picture; a customer-service client of the test receives both and answers; the answer
// shows in the open chat, and with the chat closed the messages tab carries the unread badge
// until the chat is opened again.
import { readFileSync } from 'node:fs'
import { WebSocket } from 'ws'
import type { Page } from '@playwright/test'
import { test, expect, signInDevice, E2E_KEFU_TOKEN } from './fixtures'
import { GoEasyIMClient, SCENE, type ImMessage, type WebSocketLike } from '../app/src/im/goEasyIM'
import { ChatService } from '../app/src/im/chatService'

const CONSUMER = '13800000001'
const MSG = 'pages/msg/msg'
const CHAT = 'pages/msg/customer/customer'
// A 1×1 PNG: uploads are checked by content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

function appKey(): string {
  const key = /^VITE_IM_APPKEY=(.+)$/m.exec(readFileSync('.env', 'utf8'))?.[1]?.trim()
  if (!key) throw new Error('VITE_IM_APPKEY is missing from .env')
  return key
}

/** The customer-service desk: signed in to the hub over a WebSocket, recording what arrives. */
async function customerService(url: string) {
  const im = new GoEasyIMClient({
    host: url,
    appkey: appKey(),
    createSocket: (u) => new WebSocket(u, { headers: { Origin: url } }) as unknown as WebSocketLike,
  })
  const service = new ChatService(im)
  const received: Array<[string, ImMessage]> = []
  await service.login({ id: 'velmor-kefu', name: '客服', photo: '', token: E2E_KEFU_TOKEN })
  await service.initial()
  service.onNewPrivateMessageReceive = (peer, m) => received.push([peer, m])
  const answer = (peer: string, text: string) =>
    service.sendMessage(im.createTextMessage({ text, to: { id: peer, type: SCENE.PRIVATE, data: { name: '用户', avatar: '' } } }))
  return { received, answer, close: () => im.disconnect() }
}

test('a text and a picture reach customer service, its answer arrives in the open chat, and an answer to a closed chat badges the messages tab', async ({
  page,
  app,
  baseURL,
}) => {
  const user = await signInDevice(page, baseURL!, CONSUMER)
  const consumerId = String(user.id)
  const desk = await customerService(app.url)
  try {
    await page.goto(`/#/${MSG}`)
    await onPage(page, MSG).getByText('人工客服', { exact: true }).click()
    const chat = onPage(page, CHAT)
    await expect(chat.getByText('下拉获取历史消息')).toBeVisible()

    await chat.getByPlaceholder('发送消息').fill('你好，我想问问预约的事')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat.locator('.row.own .bubble')).toHaveText('你好，我想问问预约的事')
    await expect(chat.getByPlaceholder('发送消息')).toHaveValue('')

    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
    await expect(chat.locator('.row.own .picture')).toHaveAttribute('src', /\/upload\//)
    await expect(chat.locator('.mark')).toHaveCount(0)

    await expect
      .poll(() => desk.received.map(([peer, m]) => [peer, m.type]))
      .toEqual([
        [consumerId, 'text'],
        [consumerId, 'image'],
      ])
    expect(desk.received[0][1].payload.text).toBe('你好，我想问问预约的事')
    const picture = await page.request.get(desk.received[1][1].payload.url!)
    expect(picture.ok()).toBe(true)

    await desk.answer(consumerId, '您好，请讲')
    await expect(chat.locator('.row.peer .bubble')).toHaveText('您好，请讲')

    // Closed chat: the next answer badges the messages tab and its row. The badge also counts
    // the unread system messages (their dots).
    await page.goBack()
    const msg = onPage(page, MSG)
    await expect(msg).toBeVisible()
    await expect(msg.locator('.row.system').first()).toBeVisible()
    const unreadNotices = await msg.locator('.row.system .dot').count()
    await desk.answer(consumerId, '还有别的问题吗？')
    await expect(msg.locator('.role-tab-bar .van-badge')).toHaveText(String(unreadNotices + 1))
    await expect(msg.locator('.row.conversation .count')).toHaveText('1')

    await msg.locator('.row.conversation .summary').click()
    await expect(onPage(page, CHAT).locator('.row.peer .bubble').last()).toHaveText('还有别的问题吗？')
    await page.goBack()
    await expect(onPage(page, MSG)).toBeVisible()
    if (unreadNotices) await expect(onPage(page, MSG).locator('.role-tab-bar .van-badge')).toHaveText(String(unreadNotices))
    else await expect(onPage(page, MSG).locator('.role-tab-bar .van-badge')).toHaveCount(0)
    await expect(onPage(page, MSG).locator('.row.conversation .count')).toHaveCount(0)
  } finally {
    await desk.close()
  }
})
