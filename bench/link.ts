// A slow mobile link as a TCP relay in front of the server. Whatever crosses it — the page's
// requests, a service worker's own fetches, WebSocket frames — pays the same round trip and
// shares one downlink and one uplink, which the browser's own network emulation does not give
// (it leaves a worker's fetches and socket frames alone). Each direction is a queue: a piece
// of data leaves the sender's side once the link has carried what came before it at the
// link's rate, and arrives half a round trip later. A new connection first waits one round
// trip, as a TCP handshake does. The relay counts the bytes it carries each way.
import { createServer, connect, type Server, type Socket } from 'node:net'

export interface LinkProfile {
  rttMs: number
  downKbps: number
  upKbps: number
}

/** Pieces at most this big go over the link one by one, so a large write arrives gradually. */
const PIECE = 4096

/** One direction of the link: when each piece arrives, given when it was handed over. */
export class Lane {
  private freeAt = 0
  bytes = 0

  constructor(
    private readonly kbps: number,
    private readonly oneWayMs: number,
  ) {}

  /** The time (same clock as `now`) at which `bytes` handed over at `now` arrive at the far end. */
  arrival(now: number, bytes: number): number {
    const start = Math.max(now, this.freeAt)
    this.freeAt = start + (bytes * 8) / this.kbps
    this.bytes += bytes
    return this.freeAt + this.oneWayMs
  }

  /** When everything handed over so far has arrived. */
  drainedAt(now: number): number {
    return Math.max(now, this.freeAt) + this.oneWayMs
  }
}

export interface RunningLink {
  port: number
  /** Bytes carried towards the phone and from it since the start or the last `resetCounts`. */
  counts(): { downBytes: number; upBytes: number }
  resetCounts(): void
  close(): Promise<void>
}

/**
 * Delivers to `to` what was handed over, in the order it was handed over, each piece at its
 * arrival time. One timer at a time, for the piece in front: timers of their own could overtake
 * each other, as a timer's delay is counted in whole milliseconds, and a small piece (the end of
 * a chunked answer) due a fraction of a millisecond after the one before would then arrive first.
 */
function deliverer(to: Socket) {
  const queue: { at: number; piece: Buffer }[] = []
  let timer: NodeJS.Timeout | undefined
  const drain = () => {
    timer = undefined
    while (queue.length && queue[0].at <= performance.now()) {
      const { piece } = queue.shift()!
      if (!to.destroyed) to.write(piece)
    }
    if (queue.length) timer = setTimeout(drain, Math.max(0, queue[0].at - performance.now()))
  }
  return (at: number, piece: Buffer) => {
    queue.push({ at, piece })
    if (!timer) timer = setTimeout(drain, Math.max(0, queue[0].at - performance.now()))
  }
}

/** Sends `data` over `lane` with `deliver`, piece by piece. */
function carry(lane: Lane, data: Buffer, deliver: (at: number, piece: Buffer) => void) {
  for (let at = 0; at < data.length; at += PIECE) {
    const piece = data.subarray(at, at + PIECE)
    deliver(lane.arrival(performance.now(), piece.length), piece)
  }
}

/**
 * Listens on 127.0.0.1 (at `port`, or a free one) and relays every connection to `target` over
 * the link.
 */
export function startLink(target: { host: string; port: number }, profile: LinkProfile, port = 0): Promise<RunningLink> {
  const oneWay = profile.rttMs / 2
  const down = new Lane(profile.downKbps, oneWay)
  const up = new Lane(profile.upKbps, oneWay)
  const sockets = new Set<Socket>()
  const server: Server = createServer((phone) => {
    phone.pause()
    sockets.add(phone)
    const far = connect(target.port, target.host)
    sockets.add(far)
    const end = () => {
      // Once what is still on the link has arrived, as the close travels the link too.
      const now = performance.now()
      setTimeout(
        () => {
          phone.end()
          far.end()
        },
        Math.max(down.drainedAt(now), up.drainedAt(now)) - now + 5,
      )
    }
    phone
      .on('close', () => sockets.delete(phone))
      .on('error', end)
      .on('end', end)
    far
      .on('close', () => sockets.delete(far))
      .on('error', end)
      .on('end', end)
    const toPhone = deliverer(phone)
    const toFar = deliverer(far)
    far.on('data', (d: Buffer) => carry(down, d, toPhone))
    phone.on('data', (d: Buffer) => carry(up, d, toFar))
    setTimeout(() => phone.resume(), profile.rttMs)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const address = server.address() as { port: number }
      resolve({
        port: address.port,
        counts: () => ({ downBytes: down.bytes, upBytes: up.bytes }),
        resetCounts: () => {
          down.bytes = 0
          up.bytes = 0
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}
