// The picture of an account, sized for its box: the account's own, or our default avatar for an
// account that has none yet (an empty path would draw a broken picture). The default is kept
// here, not under static/, whose pictures by path all go into one chunk the tab bar loads.
import defaultAvatar from './avatar.png'
import { sized } from './picture'

/** Our default avatar, for an account without a picture of its own. */
export const DEFAULT_AVATAR: string = defaultAvatar

export function avatarUrl(path: string | undefined | null, cssWidth: number): string {
  return sized(path, cssWidth) || DEFAULT_AVATAR
}
