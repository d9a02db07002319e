// Multipart upload of one picked file, outside the transport: no loading indicator.
import { fileOf } from './images'

export interface UploadResult {
  statusCode: number
  data: string
}

export async function uploadFile(options: {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeoutMs?: number
  fetch?: typeof fetch
}): Promise<UploadResult> {
  const doFetch = options.fetch ?? fetch
  let file: Blob | undefined = fileOf(options.filePath)
  if (!file) file = await (await doFetch(options.filePath)).blob()
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, file, (file as File).name || 'picture')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? 60000)
  try {
    const res = await doFetch(options.url, { method: 'POST', body: form, credentials: 'include', signal: abort.signal })
    return { statusCode: res.status, data: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}
