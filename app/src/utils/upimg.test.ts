/*
 * Follows upimg from the picker through the uploads to the list, with picker, upload, toast and
 * network notice all mocked. controlledUploads keeps each started upload open until a case answers
 * it by its temporary path, which lets answers arrive out of order. Because the promise from upimg
 * can stay pending for good, the cases do not await it; they flush the queued handlers and then
 * look at the list and the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { chooseImage } from '@/platform/images'
import { uploadFile, type UploadResult } from '@/platform/upload'
import { showToast } from '@/platform/feedback'
import { tellNetworkFailure } from '@/api/http'
import { upimg } from './upimg'

vi.mock('@/platform/images', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/api/http', () => ({ tellNetworkFailure: vi.fn() }))

const URL = 'http://backend/a/api/SystemApiController/upload'

/** Uploads that answer when the test says so, in any order. */
function controlledUploads() {
  // Keyed by temporary path and filled when uploadFile is called, so a case must flush after
  // starting upimg and before answering, or the lookup finds nothing.
  const answers = new Map<string, { resolve: (r: UploadResult) => void; reject: (e: Error) => void }>()
  vi.mocked(uploadFile).mockImplementation((o) => new Promise((resolve, reject) => answers.set(o.filePath, { resolve, reject })))
  return {
    ok: (path: string, stored: string) => answers.get(path)!.resolve({ statusCode: 200, data: JSON.stringify({ AttUrl: stored }) }),
    answer: (path: string, r: UploadResult) => answers.get(path)!.resolve(r),
    fail: (path: string) => answers.get(path)!.reject(new Error('network')),
  }
}

const picked = (...paths: string[]) =>
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, file: new File([], path) })) })

/**
 * A real zero-delay timer fires after the queued promise handlers, so the picker's or an upload's
 * chain has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

describe('upimg', () => {
  it.each([
    [[], 9, 9],
    [['/upload/a.png', '/upload/b.png'], 4, 2],
    [['/upload/a.png'], 1, 0],
  ])('with %j and count %i offers %i pictures, from the album only', async (list, count, offered) => {
    vi.mocked(chooseImage).mockRejectedValue(new Error('cancelled'))
    void upimg([...list], count, URL)
    // upimg opens the picker before it returns, so no flush is needed. With 4 wanted and 2 already
    // in the list, it asks for 4 - 2 = 2.
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: offered, sourceType: ['album'] }))
  })

  it('uploads each picture with its temporary path, resolves at the first answer and appends later ones in arrival order', async () => {
    const uploads = controlledUploads()
    picked('blob:1', 'blob:2', 'blob:3')
    const list = reactive(['/upload/old.png'])
    let resolvedWith: string[] | undefined
    // Copies the list at the moment of resolving, since upimg resolves with the very array it goes
    // on appending to.
    void upimg(list, 4, URL).then((l) => (resolvedWith = [...l]))
    await flush()
    expect(vi.mocked(uploadFile).mock.calls.map(([o]) => [o.url, o.filePath, o.name, o.formData])).toEqual([
      [URL, 'blob:1', 'file', { userImage: 'blob:1' }],
      [URL, 'blob:2', 'file', { userImage: 'blob:2' }],
      [URL, 'blob:3', 'file', { userImage: 'blob:3' }],
    ])
    uploads.ok('blob:3', '/upload/third.png')
    await flush()
    expect(resolvedWith).toEqual(['/upload/old.png', '/upload/third.png'])
    uploads.ok('blob:1', '/upload/first.png')
    uploads.fail('blob:2')
    await flush()
    expect(list).toEqual(['/upload/old.png', '/upload/third.png', '/upload/first.png'])
  })

  it('skips failed uploads, tells why each was refused, and never resolves when none answers with a picture', async () => {
    const uploads = controlledUploads()
    picked('blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5')
    const list: string[] = []
    const then = vi.fn()
    void upimg(list, 9, URL).then(then)
    await flush()
    uploads.fail('blob:1')
    uploads.answer('blob:2', { statusCode: 415, data: '{"success":false,"msg":"只能上传PNG、JPEG、GIF或WebP图片"}' })
    uploads.answer('blob:3', { statusCode: 200, data: 'not json' })
    uploads.answer('blob:4', { statusCode: 429, data: '{"success":false,"msg":"今日上传图片数量已达上限，请明天再试"}' })
    uploads.answer('blob:5', { statusCode: 502, data: 'Bad Gateway' })
    await flush()
    expect(list).toEqual([])
    expect(then).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '只能上传PNG、JPEG、GIF或WebP图片', icon: 'none' }],
      [{ title: '今日上传图片数量已达上限，请明天再试', icon: 'none' }],
    ])
    // One for blob:1, whose upload rejected, and one for the 502 of blob:5, since a status of 500
    // or more is told without reading the body. The 415 and 429 carry a message and become the two
    // toasts above.
    expect(tellNetworkFailure).toHaveBeenCalledTimes(2)
  })

  it('never resolves when the picker is cancelled', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new Error('cancelled'))
    const then = vi.fn()
    void upimg([], 9, URL).then(then)
    await flush()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(then).not.toHaveBeenCalled()
  })
})
