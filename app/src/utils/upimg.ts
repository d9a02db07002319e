// upimg(list, count, url): picks pictures from the album and uploads each one, appending the
// stored paths to `list` in place in the order the answers arrive. The result resolves with the
// list at the first answer; a cancelled picker or no answer at all leaves it pending for good.
// A refused picture (not a picture, too large, the day's limit) tells the backend's message; an
// upload that never reached the server tells the transport's network notice.
import { chooseImage } from '@/platform/images'
import { uploadFile } from '@/platform/upload'
import { showToast } from '@/platform/feedback'
import { tellNetworkFailure } from '@/api/http'
import { uploadImage } from '@contracts/operations'
import { config } from '@/config'

function parsed(body: string): { AttUrl?: unknown; msg?: unknown } | undefined {
  try {
    const value = JSON.parse(body)
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

function storedPath(body: string): string | undefined {
  const path = parsed(body)?.AttUrl
  return typeof path === 'string' && path ? path : undefined
}

/** Tells why an upload was not stored: the backend's message, or the network notice for a 5xx. */
function tellRefusal(statusCode: number, body: string): void {
  if (statusCode >= 500) return tellNetworkFailure()
  const msg = parsed(body)?.msg
  if (typeof msg === 'string' && msg) showToast({ title: msg, icon: 'none' })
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
              if (!stored) return tellRefusal(res.statusCode, res.data)
              list.push(stored)
              if (!answered) {
                answered = true
                resolve(list)
              }
            },
            () => tellNetworkFailure(),
          )
        }
      },
      () => {},
    )
  })
}
