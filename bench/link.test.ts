import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { Lane, startLink, type RunningLink } from './link'

describe('Lane', () => {
  it('queues pieces behind each other at the rate and adds the one-way delay', () => {
    // 8 kbps: 1 byte per ms.
    const lane = new Lane(8, 50)
    expect(lane.arrival(0, 100)).toBe(150)
    // Handed over while the first is still on the link: it waits for it.
    expect(lane.arrival(10, 100)).toBe(250)
    // Handed over once the link is free again: only its own time.
    expect(lane.arrival(1000, 10)).toBe(1060)
    expect(lane.bytes).toBe(210)
    expect(lane.drainedAt(1000)).toBe(1060)
    expect(lane.drainedAt(5000)).toBe(5050)
  })
})

describe('startLink', () => {
  const BODY = 40_000
  const PIECES = Array.from({ length: 120 }, (_, i) => `${i};`.padEnd(i % 3 === 1 ? 700 : 1, '.'))
  let server: Server
  let link: RunningLink
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url !== '/pieces') return res.end(req.url === '/big' ? Buffer.alloc(BODY, 1) : 'ok')
      // Writes of all sizes, each in a turn of the event loop of its own that starts late (a busy
      // process): a tiny one is due a fraction of a millisecond after the larger one before it.
      const next = (i: number) => {
        if (i === PIECES.length) return void res.end()
        res.write(PIECES[i])
        setImmediate(() => {
          const until = performance.now() + (i % 3) * 2
          while (performance.now() < until);
          next(i + 1)
        })
      }
      next(0)
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const port = (server.address() as { port: number }).port
    // 1,600 kbps down: 200 bytes per ms.
    link = await startLink({ host: '127.0.0.1', port }, { rttMs: 100, downKbps: 1600, upKbps: 800 })
  })
  afterAll(async () => {
    await link.close()
    await new Promise((r) => server.close(r))
  })

  it('costs a handshake and a round trip for a request on a new connection, and counts the bytes', async () => {
    link.resetCounts()
    const t0 = performance.now()
    const res = await fetch(`http://127.0.0.1:${link.port}/small`, { headers: { connection: 'close' } })
    expect(await res.text()).toBe('ok')
    expect(performance.now() - t0).toBeGreaterThanOrEqual(200)
    const { downBytes, upBytes } = link.counts()
    expect(downBytes).toBeGreaterThan(2)
    expect(upBytes).toBeGreaterThan(20)
  })

  it('delivers what was written in the order it was written', async () => {
    const res = await fetch(`http://127.0.0.1:${link.port}/pieces`, { headers: { connection: 'close' } })
    expect(await res.text()).toBe(PIECES.join(''))
  })

  it('carries a large answer no faster than the downlink allows', async () => {
    const t0 = performance.now()
    const res = await fetch(`http://127.0.0.1:${link.port}/big`, { headers: { connection: 'close' } })
    expect((await res.arrayBuffer()).byteLength).toBe(BODY)
    // 40,000 bytes at 200 bytes per ms, plus handshake and round trip.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(BODY / 200 + 200)
  })
})
