/*
 * Mounts the review page of a mall order against a fake API and checks both of its modes: writing
 * a review, and showing a saved one when the query has type '1'. The store supplies the goods, the
 * query the order id, and `open` ties these to a page and returns handles to its field, button and
 * recorded requests. Navigation, toasts, image choice and upload are replaced by mocks, so the
 * results are read from the DOM, the request log and the mock calls. The store and the recorded
 * calls start fresh for each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { chooseImage } from '@/platform/images'
import { uploadFile } from '@/platform/upload'
import comment from './comment.vue'

/**
 * `vi.mock` is moved above the imports, so an object its factory uses has to be created in
 * `vi.hoisted`; an ordinary `const` would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
// The real module is spread first and `navigateBack` laid over it, so the other navigation exports
// keep working for the page.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/images', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))

const BASE = 'http://192.0.2.1'
const saved = { content: '杯子很好用，保温效果不错', image: '/upload/r1.png|/upload/r2.png' }

beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  vi.clearAllMocks()
  // The counter restarts for each test, so the first upload gets p1.png, the second p2.png, and
  // the expected paths don't depend on earlier tests.
  let n = 0
  // `data` is JSON text, not an object: the page must parse it to reach `AttUrl`.
  vi.mocked(uploadFile).mockImplementation(async () => ({ statusCode: 200, data: JSON.stringify({ AttUrl: `/upload/p${++n}.png` }) }))
  const store = installStore(createStore(memoryStorage()))
  // The id is a number here and text in the query. The tests expect '57' in the request for the
  // saved review and 57 in the post.
  store.set('chooseGoodsOrder', { id: 57, shop: { name: '保温杯' }, goodsSpecification: { style: '白色' } })
})

async function open(query: Record<string, string>, answers: Parameters<typeof installFakeApi>[0] = {}) {
  // `answers` is spread last, so a test replaces just the answers it names; by default the order
  // has no review yet and a post is accepted.
  const fake = installFakeApi({ selectTechnicianCommentOrder: ok({ data: { content: '', image: '' } }), addTechnicianOrder: ok(), ...answers })
  const { wrapper: w } = await mountPage(comment, { path: 'pages/mall/comment/comment', query })
  // The field and the button are looked up at each call, so a test sees the element as it stands
  // after the latest render.
  const field = () => w.find('textarea')
  const publish = () => w.find('.main-button')
  const type = async (text: string) => {
    await field().setValue(text)
    await flushPromises()
  }
  return { w, fake, field, publish, type }
}
const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)

describe('mall order review, writing', () => {
  it('shows the goods, asks for the saved review, and keeps the text to 100 characters', async () => {
    const s = await open({ id: '57' })
    expect(s.fake.callsOf('selectTechnicianCommentOrder')).toEqual([{ orderId: '57' }])
    expect(s.w.find('.name').text()).toBe('保温杯')
    expect(s.w.find('.style').text()).toBe('款式：白色')
    expect(s.field().attributes('placeholder')).toBe('亲,本次服务您还满意吗？说点什么吧')
    // 99 + 2 makes 101 characters, so exactly the last one has to go.
    await s.type('好'.repeat(99) + '用了')
    expect((s.field().element as HTMLTextAreaElement).value).toBe('好'.repeat(99) + '用')
    // A character outside the BMP is one character, not two.
    await s.type('😀'.repeat(101))
    // `Array.from` splits by code point. Each emoji takes two UTF-16 units, so the `length` of the
    // string itself would be 200 for these 100 characters.
    expect(Array.from((s.field().element as HTMLTextAreaElement).value)).toHaveLength(100)
    await s.publish().trigger('click')
    await flushPromises()
    expect(s.fake.callsOf('addTechnicianOrder')[0].content).toBe('😀'.repeat(100))
  })

  it('"发布" is disabled for an empty text; without pictures the post has no picture field, accepted it says "评论成功" and goes back', async () => {
    const s = await open({ id: '57' })
    expect(s.publish().attributes('disabled')).toBeDefined()
    await s.publish().trigger('click')
    await flushPromises()
    expect(s.fake.callsOf('addTechnicianOrder')).toEqual([])
    await s.type('很好')
    expect(s.publish().attributes('disabled')).toBeUndefined()
    await s.publish().trigger('click')
    await flushPromises()
    // `toStrictEqual` matters here: `toEqual` would also accept a `picture` key whose value is
    // undefined, while the post must not have the key at all.
    expect(s.fake.callsOf('addTechnicianOrder')).toStrictEqual([{ technicianOrderId: 57, content: '很好' }])
    expect(toasts()).toEqual(['评论成功'])
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends up to four uploaded pictures joined by "|"; the add tile goes at four', async () => {
    const s = await open({ id: '57' })
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:a', 'blob:b', 'blob:c', 'blob:d'], tempFiles: [] })
    await s.w.find('.picture.add').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ count: 4, sourceType: ['album'] })
    // The uploaded path is kept relative: the base address and `?w=200` are added for display, and
    // the post below carries neither.
    expect(s.w.findAll('.picture:not(.add) img').map((i) => i.attributes('src'))).toEqual([1, 2, 3, 4].map((i) => `${BASE}/upload/p${i}.png?w=200`))
    expect(s.w.find('.picture.add').exists()).toBe(false)
    // A tap on a picture removes it. With p1 gone, the post holds p2, p3 and p4, still in the
    // order of upload.
    await s.w.findAll('.picture')[0].trigger('click')
    await s.type('不错')
    await s.publish().trigger('click')
    await flushPromises()
    expect(s.fake.callsOf('addTechnicianOrder')).toEqual([{ technicianOrderId: 57, content: '不错', picture: '/upload/p2.png|/upload/p3.png|/upload/p4.png' }])
  })

  it('a refused post shows the backend’s message and stays with what was written; a failed one shows nothing', async () => {
    const s = await open({ id: '57' }, { addTechnicianOrder: refused('该订单已评价') })
    await s.type('很好')
    await s.publish().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该订单已评价'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((s.field().element as HTMLTextAreaElement).value).toBe('很好')

    // The same page now gets a request that fails instead of one the backend refuses. The toast
    // list must still hold just the earlier message, which shows that the failure added none.
    s.fake.answer('addTechnicianOrder', 'reject')
    await s.publish().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该订单已评价'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('mall order review, read-only', () => {
  it('shows the saved text and pictures, cannot be edited and has no "发布"', async () => {
    const s = await open({ id: '57', type: '1' }, { selectTechnicianCommentOrder: ok({ data: saved }) })
    expect(s.fake.callsOf('selectTechnicianCommentOrder')).toEqual([{ orderId: '57' }])
    expect((s.field().element as HTMLTextAreaElement).value).toBe(saved.content)
    // A boolean attribute that is set reads as an empty string, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(s.field().attributes('readonly')).toBeDefined()
    // The saved `image` is one text joined by "|", the same form the post sends; it must come
    // apart into two pictures.
    expect(s.w.findAll('.saved-picture').map((i) => i.attributes('src'))).toEqual([`${BASE}/upload/r1.png?w=200`, `${BASE}/upload/r2.png?w=200`])
    expect(s.w.find('.picture.add').exists()).toBe(false)
    expect(s.publish().exists()).toBe(false)
  })

  it('a refused load leaves the view empty', async () => {
    const s = await open({ id: '57', type: '1' }, { selectTechnicianCommentOrder: refused('订单不存在') })
    expect((s.field().element as HTMLTextAreaElement).value).toBe('')
    expect(s.w.findAll('.saved-picture')).toHaveLength(0)
  })
})
