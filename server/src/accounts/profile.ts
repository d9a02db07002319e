// The consumer's own profile: the nickname (1 to 10 characters, any characters) and the picture,
// which must be one this account uploaded.
import type { DB } from '../db/database'
import { characterCount } from '../common/textLength'
import { allOwnPictures } from '../upload/owners'

export const MAX_NICKNAME_LENGTH = 10

export const PROFILE_MSG = {
  nickname: `昵称长度必须在1~${MAX_NICKNAME_LENGTH}个字符之间`,
  picture: '图片无效',
  oneChange: '请修改头像或昵称其中一项',
} as const

/**
 * Holds one change at a time; changeProfile tells the two apart by which key is present.
 */
export type ProfileChange = { nickname: string } | { image: string }

/**
 * Bad input comes back as a fault, not an exception, and then nothing is written. The nickname is
 * stored exactly as given, with its spaces.
 */
export function changeProfile(db: DB, accountId: number, change: ProfileChange): { ok: true } | { fault: string } {
  if ('nickname' in change) {
    const length = characterCount(change.nickname)
    if (length < 1 || length > MAX_NICKNAME_LENGTH) return { fault: PROFILE_MSG.nickname }
    db.prepare('UPDATE accounts SET consumer_nickname = ? WHERE id = ?').run(change.nickname, accountId)
    return { ok: true }
  }
  // An empty path is refused before the ownership check, so a picture can be replaced but not
  // removed.
  if (change.image === '' || !allOwnPictures(db, accountId, [change.image])) return { fault: PROFILE_MSG.picture }
  db.prepare('UPDATE accounts SET consumer_image = ? WHERE id = ?').run(change.image, accountId)
  return { ok: true }
}
