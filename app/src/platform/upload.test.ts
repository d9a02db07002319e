/*
 * Exercises uploadFile over both of its transports: XMLHttpRequest, replaced by a double the test
 * steps by hand, and a fetch passed in by the caller. With the double, a test starts the upload,
 * lets the request be created, then fires its progress, load or error handlers itself. Progress
 * arrives as percentages and the answer as status plus raw text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'

/** An XMLHttpRequest double whose upload progress and answer the test drives. */
class FakeXhr {
  /**
   * The request is created inside uploadFile, so this is how a test gets hold of it.
   */
  static last: FakeXhr
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  status = 0
  responseText = ''
  withCredentials = false
  timeout = 0
  sent: FormData | undefined
  opened: string[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  /**
   * Only records the body; nothing is answered until a test calls a handler.
   */
  send(body: FormData) {
    this.sent = body
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('uploadFile', () => {
  it('reports the upload progress events of the request as percentages, then the answer', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const seen: number[] = []
    const done = uploadFile({
      url: '/a/api/up',
      filePath: '',
      file: new File(['x'.repeat(1000)], 'p.png'),
      name: 'file',
      formData: { userImage: 'p.png' },
      onProgress: (e) => seen.push(e.progress),
    })
    // Gives uploadFile a microtask turn to create and send its request before the double is read.
    await Promise.resolve()
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', '/a/api/up'])
    expect(xhr.withCredentials).toBe(true)
    expect((xhr.sent!.get('file') as File).name).toBe('p.png')
    expect(xhr.sent!.get('userImage')).toBe('p.png')
    // 250 of 1000 is reported as 25, 600 as 60 and 1000 as 100.
    for (const loaded of [250, 600, 1000]) xhr.upload.onprogress!({ loaded, total: 1000, lengthComputable: true })
    // With no computable length there is no percentage to give, so this event must add nothing to
    // seen.
    xhr.upload.onprogress!({ loaded: 5, total: 0, lengthComputable: false })
    // Set before onload is fired, as a real request has its status and text by then.
    Object.assign(xhr, { status: 200, responseText: '{"AttUrl":"/upload/a.png"}' })
    xhr.onload!()
    // The JSON stays text here; reading it is left to the caller.
    await expect(done).resolves.toEqual({ statusCode: 200, data: '{"AttUrl":"/upload/a.png"}' })
    expect(seen).toEqual([25, 60, 100])
  })

  it('fails on a network error', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Neither form data nor a progress callback is given, so both are optional.
    const done = uploadFile({ url: '/u', filePath: '', file: new Blob(['x']), name: 'file' })
    await Promise.resolve()
    FakeXhr.last.onerror!()
    await expect(done).rejects.toThrow('upload failed')
  })

  it('with a fetch given, posts through it and reports completion once answered', async () => {
    const fetch = vi.fn(async () => new Response('{"AttUrl":"/upload/b.png"}', { status: 200 }))
    const seen: number[] = []
    const res = await uploadFile({ url: '/u', filePath: '', file: new Blob(['abc']), name: 'file', fetch, onProgress: (e) => seen.push(e.progress) })
    expect(res.statusCode).toBe(200)
    expect(fetch).toHaveBeenCalledWith('/u', expect.objectContaining({ method: 'POST' }))
    // One report of 100 and no steps between: on this path progress is known only once the answer
    // is in.
    expect(seen).toEqual([100])
  })
})
