// Picture picker and full-screen preview. On the web a picked picture is a blob: URL that
// stands for the file until the page closes (the "temporary path" of the picture).

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; file: File }>
}

const files = new Map<string, File>()

/** The file behind a temporary path from the picker. */
export function fileOf(tempPath: string): File | undefined {
  return files.get(tempPath)
}

/** Opens the album; resolves with the chosen pictures, rejects when nothing was chosen. */
export function chooseImage(options: {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}): Promise<ChosenImages> {
  const count = Math.max(0, options.count ?? 9)
  return new Promise((resolve, reject) => {
    if (count === 0) return reject(new Error('no pictures may be added'))
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Album only, unless the caller asks for the camera.
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (!picked.length) return reject(new Error('cancelled'))
      const tempFiles = picked.map((file) => {
        const path = URL.createObjectURL(file)
        files.set(path, file)
        return { path, size: file.size, file }
      })
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Shows pictures full screen with Vant's preview, starting at `current` (an index or one of
 *  the URLs). The preview and its styles load with the first picture shown. */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const at = typeof options.current === 'string' ? options.urls.indexOf(options.current) : (options.current ?? 0)
  import('./imagePreview').then(
    ({ showPreview }) => showPreview(options.urls, Math.max(0, at)),
    () => undefined, // offline: the preview chunk did not load; the tap does nothing
  )
}
