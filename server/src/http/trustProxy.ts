// TRUST_PROXY: the addresses of the reverse proxies in front of the server. A request from one of
// them is taken to come from the client it names in X-Forwarded-For (and for the scheme and host
// it names), so the per-client windows count each client behind the proxy apart instead of
// everybody as the proxy. Off by default: nobody else can choose the address they are counted by.
import { isIP } from 'node:net'
import { commaList } from './names'

/**
 * The entries of the setting: comma-separated addresses or address/prefix ranges. Throws on one
 * that is neither, so a typo stops the start instead of trusting something else.
 */
export function parseTrustProxy(setting: string | undefined): string[] {
  return commaList(setting, (entry) => {
    const [address, prefix, extra] = entry.split('/')
    const family = isIP(address)
    const bits = family === 4 ? 32 : 128
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits)
    if (!family || !prefixOk || extra !== undefined) throw new Error(`TRUST_PROXY: "${entry}" is not an address or address/prefix`)
    return entry
  })
}
