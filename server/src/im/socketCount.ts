// Open IM connections per client address, so that one client cannot hold the hub's sockets.
export function socketCount(max: number) {
  const open = new Map<string, number>()
  return {
    /** The address holds as many connections as it may. */
    full: (address: string) => (open.get(address) ?? 0) >= max,
    /** Counts a new connection of the address; false (and not counted) when it is full. */
    add(address: string): boolean {
      const n = open.get(address) ?? 0
      if (n >= max) return false
      open.set(address, n + 1)
      return true
    },
    remove(address: string): void {
      const n = (open.get(address) ?? 0) - 1
      if (n > 0) open.set(address, n)
      else open.delete(address)
    },
  }
}
