// upimg(list, count, url): picks pictures from the album and uploads each one, appending the
// stored paths to `list` in place in the order the answers arrive. The result resolves with the
// list at the first answer; a cancelled picker or no answer at all leaves it pending for good.
import { chooseImage } from '@/platform/images'
import { uploadFile } from '@/platform/upload'
import { uploadImage } from '@contracts/operations'
import { config } from '@/config'

function storedPath(body: string): string | undefined {
  try {
    const path = JSON.parse(body)?.AttUrl
    return typeof path === 'string' && path ? path : undefined
  } catch {
    return undefined
  }
}

export function upimg(list: string[], count = 9, url: string = config.baseUrl + uploadImage): Promise<string[]> {
  return new Promise((resolve) => {
    let answered = false
    chooseImage({ count: count - list.length, sourceType: ['album'], sizeType: ['original', 'compressed'] }).then(
      ({ tempFilePaths }) => {
        for (const path of tempFilePaths) {
          uploadFile({ url, filePath: path, name: 'file', formData: { userImage: path } }).then(
            (res) => {
              const stored = res.statusCode === 200 ? storedPath(res.data) : undefined
              if (!stored) return
              list.push(stored)
              if (!answered) {
                answered = true
                resolve(list)
              }
            },
            () => {},
          )
        }
      },
      () => {},
    )
  })
}
