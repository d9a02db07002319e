// The picture of an account, sized for its box: the account's own, or our default avatar for an
// account that has none yet (an empty path would draw a broken picture).
import avatarIcon from '@/static/mine/avatar.png'
import { sized } from './picture'

export function avatarUrl(path: string | undefined | null, cssWidth: number): string {
  return sized(path, cssWidth) || avatarIcon
}
