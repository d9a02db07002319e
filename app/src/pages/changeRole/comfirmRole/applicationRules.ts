// The checks of the application form, in the order they are told, and how its certificate
// pictures travel.
import type { Rule } from '@/utils/firstBroken'

export interface ApplicationForm {
  userName: string
  userAge: string
  userArea: string
  userExperience: string
  userGood: string
}

const empty = (text: string) => text.trim() === ''

export function applicationRules(f: ApplicationForm): Rule[] {
  return [
    [empty(f.userName), '请输入用户姓名'],
    [empty(f.userAge), '请输入用户年龄'],
    [empty(f.userArea), '请输入用户地区'],
    [empty(f.userExperience), '请输入用户经验'],
    [empty(f.userGood), '请输入用户擅长服务'],
  ]
}

/** The stored paths in list order joined by "|"; the empty text for none. */
export const certificateText = (paths: readonly string[]) => paths.join('|')
