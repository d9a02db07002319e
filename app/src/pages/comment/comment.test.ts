/*
 * Mounts the review screen for order 42 and follows a review from its opening state to the request
 * and what comes after it. The order's picture comes from `commentService` in the store, its id
 * from the query; stars, text and uploaded pictures gather on the page until `.submit` sends them
 * together. Album, upload, toast and `returnTo` are spies, so their calls can be checked.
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
import { showToast } from '@/platform/feedback'
import comment from './comment.vue'

const nav = vi.hoisted(() => ({ returnTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/images', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
// The refusal is checked by the arguments of `showToast`, so this one function is replaced; the
// rest of the module is the original.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const BASE = 'http://192.0.2.1'

/** The album hands back `n` pictures; each upload answers with a stored path of its own. */
function album(n: number) {
  // The random part keeps the temporary paths of two picks in one test apart; the index alone
  // would start at 0 again.
  const paths = Array.from({ length: n }, (_, i) => `blob:${Math.random()}-${i}`)
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [] })
}

beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  vi.clearAllMocks()
  let n = 0
  vi.mocked(uploadFile).mockImplementation(async () => ({ statusCode: 200, data: JSON.stringify({ AttUrl: `/upload/p${++n}.png` }) }))
  const store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 5, status: '0' } as never)
  store.set('commentService', { id: 42, packagePicture: '/static/demo/oil.svg' } as never)
})

const open = () => mountPage(comment, { path: 'pages/comment/comment', query: { id: '42' } })
type Page = Awaited<ReturnType<typeof open>>
const pictures = (p: Page) => p.wrapper.findAll('.picture:not(.add) img').map((i) => i.attributes('src'))
const addTile = (p: Page) => p.wrapper.find('.picture.add')
async function addFromAlbum(p: Page, n: number) {
  // The album's answer must be in place before the click that asks for it, and the flush lets the
  // uploads finish before a test looks at the tiles.
  album(n)
  await addTile(p).trigger('click')
  await flushPromises()
}

describe('service review', () => {
  it('opens with five of five stars, "5星" and the picture of the order in the store', async () => {
    installFakeApi()
    const p = await open()
    expect(p.wrapper.findAll('.van-rate__item')).toHaveLength(5)
    expect(p.wrapper.findAll('.van-rate__icon--full')).toHaveLength(5)
    expect(p.wrapper.find('.score').text()).toBe('5星')
    expect(p.wrapper.find('img.item').attributes('src')).toBe(`${BASE}/static/demo/oil.svg`)
  })

  it('offers the album what is left of four; the add tile goes at four and returns when a picture is tapped away', async () => {
    installFakeApi()
    const p = await open()
    await addFromAlbum(p, 2)
    // The count asked for is four less the pictures already held: 4 with none, 2 with two, and 1
    // after one of four is removed.
    expect(vi.mocked(chooseImage).mock.calls.at(-1)![0]).toMatchObject({ count: 4, sourceType: ['album'] })
    await addFromAlbum(p, 2)
    expect(vi.mocked(chooseImage).mock.calls.at(-1)![0]).toMatchObject({ count: 2 })
    expect(pictures(p)).toEqual([1, 2, 3, 4].map((i) => `${BASE}/upload/p${i}.png?w=200`))
    expect(addTile(p).exists()).toBe(false)

    // Removing p2 leaves 1, 3, 4 in their order; the numbers don't close up because they are part
    // of the stored path.
    await p.wrapper.findAll('.picture:not(.add)')[1].trigger('click')
    expect(pictures(p)).toEqual([1, 3, 4].map((i) => `${BASE}/upload/p${i}.png?w=200`))
    expect(addTile(p).exists()).toBe(true)
    await addFromAlbum(p, 1)
    expect(vi.mocked(chooseImage).mock.calls.at(-1)![0]).toMatchObject({ count: 1 })
    expect(addTile(p).exists()).toBe(false)
  })

  it('sends the chosen stars, the text and the pictures in order, then replaces itself with the list on "已完成"', async () => {
    const fake = installFakeApi({ consumerReviewOrder: ok() })
    const p = await open()
    // The items are indexed from 0, so index 2 is the third star and gives 3.
    await p.wrapper.findAll('.van-rate__item')[2].trigger('click')
    expect(p.wrapper.find('.score').text()).toBe('3星')
    await p.wrapper.find('textarea').setValue('手法专业，准时上门')
    await addFromAlbum(p, 2)
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(fake.callsOf('consumerReviewOrder')).toEqual([{ orderId: '42', content: '手法专业，准时上门', comment: 3, image: '/upload/p1.png|/upload/p2.png' }])
    expect(nav.returnTo.mock.calls).toEqual([['pages/uOrder/uOrder', { current: 3 }]])
  })

  it('a review with nothing filled in is sent with five stars and empty text; a refused one is told, and a refused or failed one stays with its content', async () => {
    const fake = installFakeApi({ consumerReviewOrder: refused('已评价') })
    const p = await open()
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(fake.callsOf('consumerReviewOrder')).toEqual([{ orderId: '42', content: '', comment: 5, image: '' }])
    // Checked before the second try, and as the whole call list: the refusal is told once, with
    // the backend's own text.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '已评价', icon: 'none' }]])

    await p.wrapper.find('textarea').setValue('很好')
    // The same page submits again, so the text typed after the refusal has to survive a failed
    // request too.
    fake.answer('consumerReviewOrder', 'reject')
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(nav.returnTo).not.toHaveBeenCalled()
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    expect(p.wrapper.find('.score').text()).toBe('5星')
  })
})
