// Multipart upload of one picked file, outside the transport: no loading indicator. In the
// browser it goes over XMLHttpRequest so the upload's own progress events can be reported;
// with a fetch given (tests, Node) it posts through that fetch, reporting only the end.
import { fileOf } from './images'

export interface UploadResult {
  statusCode: number
  data: string
}

export interface UploadProgress {
  /** 0–100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export async function uploadFile(options: {
  url: string
  /** The picker's temporary path; ignored when `file` is given. */
  filePath: string
  file?: Blob
  name: string
  formData?: Record<string, string>
  timeoutMs?: number
  fetch?: typeof fetch
  onProgress?: (e: UploadProgress) => void
}): Promise<UploadResult> {
  let file: Blob | undefined = options.file ?? fileOf(options.filePath)
  if (!file) file = await (await (options.fetch ?? fetch)(options.filePath)).blob()
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, file, (file as File).name || 'picture')
  const timeoutMs = options.timeoutMs ?? 60000
  if (!options.fetch && typeof XMLHttpRequest !== 'undefined') return sendWithXhr(options.url, form, timeoutMs, options.onProgress)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await (options.fetch ?? fetch)(options.url, { method: 'POST', body: form, credentials: 'include', signal: abort.signal })
    const data = await res.text()
    options.onProgress?.({ progress: 100, totalBytesSent: file.size, totalBytesExpectedToSend: file.size })
    return { statusCode: res.status, data }
  } finally {
    clearTimeout(timer)
  }
}

function sendWithXhr(url: string, form: FormData, timeoutMs: number, onProgress?: (e: UploadProgress) => void): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.withCredentials = true
    xhr.timeout = timeoutMs
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable || !e.total) return
        onProgress({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.send(form)
  })
}
