/*
 * Mounts the detail screen of one system message and follows the body from the backend answer
 * through parseImg and the sanitiser into the page. The sanitiser is replaced by a spy that can be
 * asked what it received. The address supplies the message id, and a request that brings no body
 * must leave the text area empty.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { parseImg } from '@/utils/d'
import systemMessage from './systemMessage.vue'

/**
 * Strips script elements and turns null or undefined into an empty string, enough to tell a body
 * that passed through it from one that did not.
 */
const safe = vi.hoisted(() => ({ safeHtml: vi.fn((html: string | null | undefined) => (html ?? '').replace(/<script>.*?<\/script>/g, '')) }))
vi.mock('@/utils/safeHtml', () => safe)

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  installStore(createStore()).set('user', { id: 7, status: '0' })
})

const open = () => mountPage(systemMessage, { path: 'pages/msg/systemMessage/systemMessage', query: { id: '31' } })

describe('system message detail', () => {
  // DOMPurify misbehaves under happy-dom (it keeps <script> and drops <p>), so the sanitiser
  // stands in here and the test holds that every body goes through it after the width fitting.
  it('asks for the message by id and shows its body fitted to the width and sanitised', async () => {
    const what = '<p>维护通知</p><img src="/upload/n.png" width="600"><script>alert(1)</script>'
    const fake = installFakeApi({ selectSystemDetails: ok({ data: { what } }) })
    const { wrapper } = await open()
    expect(fake.callsOf('selectSystemDetails')).toEqual([{ messageId: '31' }])
    // The argument is the output of parseImg, which fixes the order: widths are fitted first and
    // sanitising comes last, so nothing alters the markup after it.
    expect(safe.safeHtml).toHaveBeenLastCalledWith(parseImg(what))
    const body = wrapper.find('.rich-text')
    expect(body.find('p').text()).toBe('维护通知')
    expect(body.find('script').exists()).toBe(false)
    const img = body.find('img')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('style')).toContain('width:100%')
  })

  // refused is an answer that reports failure, while 'reject' makes the request itself fail; both
  // must end in the same empty body.
  it.each([
    ['refused', refused('消息不存在')],
    ['failed', 'reject' as const],
  ])('stays empty when the request is %s', async (_, answer) => {
    installFakeApi({ selectSystemDetails: answer })
    const { wrapper } = await open()
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
  })
})
