/*
 * Checks the operation table and the calls built from it without any network. The table is read
 * directly for its count and paths, while the calls run against a function that records what it is
 * handed. Picture addresses are checked through an installed transport.
 */
import { describe, expect, it } from 'vitest'
import { createCatalogue } from './catalogue'
import { operationNames, operations, uploadImage } from '@contracts/operations'
import { installTransport, createTransport, pictureUrl } from './http'

describe('catalogue', () => {
  it('has the 86 operations, each at prefix + name but for the two exceptions', () => {
    expect(operationNames).toHaveLength(86)
    // A name listed twice would still count towards the length; the set drops it.
    expect(new Set(operationNames).size).toBe(86)
    for (const name of operationNames) {
      const path = operations[name]
      expect(path.startsWith('/a/api/')).toBe(true)
      if (name !== 'selectGoodsShop' && name !== 'paymentMemberSetMeal') expect(path.endsWith('/' + name)).toBe(true)
    }
  })

  it.each([
    ['selectGoodsShop', '/a/api/TechnicianOrderApiController/selectShop'],
    ['paymentMemberSetMeal', '/a/api/openMemberSetMeal'],
    ['selectConsumerOrder', '/a/api/ConsumerOrderApiControler/selectConsumerOrder'],
    ['delectAddress', '/a/api/CustomerApiController/delectAddress'],
    ['selectLiabilityTreaty', '/a/api/SystemApiController/selectLiabilityTreaty'],
    ['connectAlipayParams', '/a/api/zhifubao/connectAlipayParams'],
    ['pay', '/a/api/pay'],
    ['selectTechnicianshopOrder', '/a/api/TechnicianOrderApiController/selectTechnicianshopOrder'],
  ] as const)('%s posts to %s', async (name, path) => {
    const sent: Array<[string, unknown]> = []
    // Handing in a call replaces the default one, which throws until a transport is installed.
    const api = createCatalogue(async (p, f) => {
      sent.push([p, f])
      return { success: true, msg: '', body: {} }
    })
    // Called without fields: the call itself sends what it is given, nothing more.
    await (api[name] as (fields?: object) => Promise<unknown>)()
    // The left-out fields arrive as {} and not as undefined.
    expect(sent).toEqual([[path, {}]])
  })

  it('has the upload path outside the operations', () => {
    expect(uploadImage).toBe('/a/api/SystemApiController/upload')
    expect(Object.values(operations)).not.toContain(uploadImage)
  })

  it('shows pictures from base URL + path with nothing in between', () => {
    // pictureUrl takes its base URL from the installed transport, so one must be in place first.
    installTransport(createTransport({ baseUrl: 'http://192.0.2.1:8080', showLoading() {}, hideLoading() {} }))
    expect(pictureUrl('/upload/a.png')).toBe('http://192.0.2.1:8080/upload/a.png')
    // An empty path gives an empty text, not the bare base URL.
    expect(pictureUrl('')).toBe('')
  })
})
