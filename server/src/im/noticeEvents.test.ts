// System notices over the IM hub: a committed notice reaches its own account's open sockets
// once, as the list shows it; no other account's sockets hear of it, and a rolled-back one
// tells nobody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WS from 'ws'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { orderFixture } from '../orders/testing/orderFixture'
import { noticesOf, writeNotice } from '../messaging/notices'
import { serverTimeZone } from '../timeZone'
import { imSettings } from './settings'
import type { HubFrame, NoticePush } from '../../../contracts/im'

const START = Date.parse('2026-12-23T02:10:00Z')
const STRANGER = '13905320001'
/** Long enough for a push after the step's commit to have arrived. */
const SETTLE_MS = 150

let s: TestServer
let f: ReturnType<typeof orderFixture>
const opened: WS[] = []

/** A socket logged in to the hub as the account, keeping the notice frames pushed to it. */
async function noticeSocket(phone: string) {
  const ws = new WS(`ws://127.0.0.1:${(s.app.server.address() as { port: number }).port}/im`, { headers: { cookie: s.cookieOf(phone) } })
  opened.push(ws)
  const notices: NoticePush[] = []
  let loggedIn: (ok: boolean) => void
  const login = new Promise<boolean>((r) => (loggedIn = r))
  ws.on('message', (d) => {
    const frame: HubFrame = JSON.parse(String(d))
    if (frame.t === 'reply' && frame.rid === 1) loggedIn(frame.ok)
    if (frame.t === 'notice') notices.push(frame)
  })
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ t: 'login', rid: 1, appkey: imSettings().appKey, id: s.idOf(phone), data: { name: '', avatar: '' } }))
  expect(await login).toBe(true)
  return notices
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS))

let heard: Record<string, NoticePush[][]>
const clear = () =>
  Object.values(heard)
    .flat()
    .forEach((frames) => frames.splice(0))

/** The newest notice of the account as the list of system messages shows it. */
const newestOf = (phone: string) => noticesOf(f.db, Number(s.idOf(phone)), 1, 1, serverTimeZone()).list[0]

beforeAll(async () => {
  s = await testServer({ now: () => START })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  f = orderFixture(s, START)
  // Two phones of the technician, one of the consumer, one of a stranger.
  heard = {
    [CONSUMER]: [await noticeSocket(CONSUMER)],
    [TECHNICIAN]: [await noticeSocket(TECHNICIAN), await noticeSocket(TECHNICIAN)],
    [STRANGER]: [await noticeSocket(STRANGER)],
  }
})
afterAll(async () => {
  for (const ws of opened) ws.terminate()
  await s.close()
})

describe('notices over the hub', () => {
  it.each([
    [
      'the sandbox writes one for the technician',
      TECHNICIAN,
      async () => {
        const res = await s.app.inject({
          method: 'POST',
          url: '/dev/notices',
          payload: { phone: TECHNICIAN, headline: '测试通知', what: '<p>第一行</p>' },
          remoteAddress: '127.0.0.1',
        })
        expect(res.statusCode).toBe(200)
      },
    ],
    [
      'the technician accepts an offered order',
      CONSUMER,
      async () => {
        const order = f.makeOrder('0', '0')
        const res = await s.call('technicianReceiveOrder', { orderId: order, technicianId: f.technicianId }, s.cookieOf(TECHNICIAN))
        expect(res.json.success).toBe(true)
      },
    ],
    [
      'the consumer cancels an accepted order',
      TECHNICIAN,
      async () => {
        const order = f.makeOrder('1', '1')
        const res = await s.call('consumerCancelOrder', { orderId: order }, s.cookieOf(CONSUMER))
        expect(res.json.success).toBe(true)
      },
    ],
  ] as const)('when %s, each socket of that account hears of it once and no other socket does', async (_what, to, step) => {
    await settle()
    clear()
    await step()
    await settle()
    const newest = newestOf(to)
    expect(newest.hasRead).toBe(0)
    const frame = { t: 'notice', id: newest.id, headline: newest.headline, summary: newest.by1, dataTime: newest.dataTime }
    for (const [phone, sockets] of Object.entries(heard)) {
      for (const frames of sockets) expect(frames).toEqual(phone === to ? [frame] : [])
    }
  })

  it('tells nobody of a notice whose transaction rolled back', async () => {
    await settle()
    clear()
    const before = newestOf(TECHNICIAN).id
    expect(() =>
      f.db.transaction(() => {
        writeNotice(f.db, f.technicianId, { headline: '不该送达', what: '<p>x</p>' }, START)
        throw new Error('the step failed after writing')
      })(),
    ).toThrow('the step failed')
    await settle()
    expect(newestOf(TECHNICIAN).id).toBe(before)
    expect(Object.values(heard).flat().flat()).toEqual([])
  })
})
