// Order news over the IM hub: the parties' open sockets hear of a committed step, nobody else
// does, and a step that is refused or rolled back tells nobody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WS from 'ws'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { orderFixture } from '../orders/testing/orderFixture'
import { notifyOrder } from '../orders/orderEvents'
import { endSession } from '../accounts/sessions'
import { imSettings } from './settings'
import type { HubFrame, OrderPush } from '../../../contracts/im'

/**
 * The server's clock stands still at this instant, and the order fixture is built with the same
 * one.
 */
const START = Date.parse('2026-12-23T02:10:00Z')
const STRANGER = '13905320001'
/** Long enough for a push after the step's commit to have arrived. */
const SETTLE_MS = 150

let s: TestServer
let f: ReturnType<typeof orderFixture>
/**
 * A socket is listed here before it logs in, so afterAll also ends one whose login failed.
 */
const opened: WS[] = []

/** A socket logged in to the hub as the account, keeping the order frames pushed to it. */
async function orderSocket(phone: string, cookie = s.cookieOf(phone)) {
  const ws = new WS(`ws://127.0.0.1:${(s.app.server.address() as { port: number }).port}/im`, { headers: { cookie } })
  opened.push(ws)
  const orders: OrderPush[] = []
  let loggedIn: (ok: boolean) => void
  // The promise runs its callback at once, so loggedIn is set before a message can arrive.
  const login = new Promise<boolean>((r) => (loggedIn = r))
  // Listening starts before the login is sent, so neither its reply nor an early push is missed.
  ws.on('message', (d) => {
    const frame: HubFrame = JSON.parse(String(d))
    if (frame.t === 'reply' && frame.rid === 1) loggedIn(frame.ok)
    if (frame.t === 'order') orders.push(frame)
  })
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ t: 'login', rid: 1, appkey: imSettings().appKey, id: s.idOf(phone), data: { name: '', avatar: '' } }))
  expect(await login).toBe(true)
  // The list is the very array the message handler pushes into, so it keeps filling after the
  // return.
  return { orders, ws }
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS))

let consumer: OrderPush[]
let technician: OrderPush[]
let stranger: OrderPush[]
/**
 * Empties the lists in place: the message handlers hold these same arrays, and a new array put in
 * a variable would never receive a frame.
 */
const clear = () => [consumer, technician, stranger].forEach((frames) => frames.splice(0))
/** An order in these states, its own news heard and forgotten. */
async function quietOrder(c: string, t: string) {
  // Making an order is news in itself. It has to arrive before the lists are cleared, or it would
  // land in them later and count as a second frame.
  const order = f.makeOrder(c, t)
  await settle()
  clear()
  return order
}

beforeAll(async () => {
  s = await testServer({ now: () => START })
  // Port 0 takes any free port. orderSocket reads the chosen one from the server, so listening has
  // to come before the first socket.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  f = orderFixture(s, START)
  consumer = (await orderSocket(CONSUMER)).orders
  technician = (await orderSocket(TECHNICIAN)).orders
  stranger = (await orderSocket(STRANGER)).orders
})
afterAll(async () => {
  // Drops the connections without a closing handshake, before the server itself is closed.
  for (const ws of opened) ws.terminate()
  await s.close()
})

describe('order news over the hub', () => {
  // A row holds the operation, who calls it, the consumer's and the technician's status
  // beforehand, and a function for the request's fields, since the operations name the order
  // differently.
  it.each([
    ['the technician starts', 'technicianStartOrder', TECHNICIAN, '1', '1', (id: number) => ({ technicianOrderId: id })],
    ['the consumer confirms', 'consumerOkOrder', CONSUMER, '1', '2', (id: number) => ({ orderId: id })],
    ['the technician takes an offered order', 'technicianReceiveOrder', TECHNICIAN, '0', '0', (id: number) => ({ orderId: id, technicianId: f.technicianId })],
    ['the consumer cancels an accepted order', 'consumerCancelOrder', CONSUMER, '1', '1', (id: number) => ({ orderId: id })],
  ] as const)('when %s, each party hears of the order once and a stranger not at all', async (_what, op, by, c, t, fields) => {
    const order = await quietOrder(c, t)
    const res = await s.call(op, fields(order), s.cookieOf(by))
    expect(res.json.success).toBe(true)
    await settle()
    const frame = { t: 'order', id: String(order), consumerId: String(f.consumerId), technicianIds: [String(f.technicianId)] }
    // Comparing the whole list also catches a repeat: two equal frames would fail as surely as
    // none.
    expect(consumer).toEqual([frame])
    expect(technician).toEqual([frame])
    expect(stranger).toEqual([])
  })

  it('tells the consumer and the technicians it is offered to of a new order', async () => {
    // quietOrder would throw away the frame this test is about, so the lists are cleared before
    // the order is made, not after.
    clear()
    const order = f.makeOrder('0', '0')
    await settle()
    const frame = { t: 'order', id: String(order), consumerId: String(f.consumerId), technicianIds: [String(f.technicianId)] }
    expect([consumer, technician, stranger]).toEqual([[frame], [frame], []])
  })

  it('tells nobody of a step refused out of turn, nor of one whose transaction rolled back', async () => {
    // With the technician's status already at '2', starting again is out of turn; the same call
    // succeeds from '1', '1' in the table above.
    const order = await quietOrder('1', '2')
    const again = await s.call('technicianStartOrder', { technicianOrderId: order }, s.cookieOf(TECHNICIAN))
    expect(again.json.success).toBe(false)
    expect(() =>
      f.db.transaction(() => {
        f.db.prepare("UPDATE service_orders SET consumer_status = '2' WHERE id = ?").run(order)
        // The news is given before the throw, so a push sent at once, instead of after the commit,
        // would show up in the lists.
        notifyOrder(f.db, order)
        throw new Error('the step failed after telling')
      })(),
    ).toThrow('the step failed')
    await settle()
    // The update to '2' is undone with the transaction, which shows that the step really rolled
    // back.
    expect(f.row(order).consumer_status).toBe('1')
    expect([...consumer, ...technician, ...stranger]).toEqual([])
  })

  it('closes a socket whose session ended instead of telling it', async () => {
    // The cookie is kept because the socket and endSession must mean the same session; the part
    // after '=' is its token.
    const cookie = s.cookieOf(CONSUMER)
    const signedOut = await orderSocket(CONSUMER, cookie)
    // Waiting for the close starts before the session ends, so the event cannot slip by.
    const closed = new Promise<number>((r) => signedOut.ws.once('close', r))
    endSession(f.db, cookie.split('=')[1])
    // clear() does not touch signedOut.orders, so the empty list expected below covers the news of
    // this order's making as well as that of its start.
    const order = await quietOrder('1', '1')
    expect(await closed).toBe(4001)
    await s.call('technicianStartOrder', { technicianOrderId: order }, s.cookieOf(TECHNICIAN))
    await settle()
    expect(signedOut.orders).toEqual([])
    // The consumer's other socket, opened in beforeAll, still hears of the start: ending one
    // session leaves it connected.
    expect(consumer.map((frame) => frame.id)).toEqual([String(order)])
  })

  it('tells of a paid order once its provider payment is settled at the cashier', async () => {
    const order = await quietOrder('2', '2')
    // The answer's body.data is what the cashier takes as orderInfo below; the order's status is
    // checked only after that settlement.
    const handOff = await s.call('pay', { orderId: order, couponId: '', status: 0, paymentCode: '' }, s.cookieOf(CONSUMER))
    expect(handOff.json.success).toBe(true)
    clear()
    const settled = await s.app.inject({
      method: 'POST',
      url: '/dev/pay/settle',
      headers: { cookie: s.cookieOf(CONSUMER), 'content-type': 'application/json' },
      payload: { provider: 'alipay', orderInfo: handOff.json.body.data },
    })
    expect(settled.statusCode).toBe(200)
    await settle()
    expect(f.row(order).consumer_status).toBe('3')
    expect(technician.map((frame) => frame.id)).toEqual([String(order)])
    expect(stranger).toEqual([])
  })
})
