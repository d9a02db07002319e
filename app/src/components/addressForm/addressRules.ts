// The checks of the address forms, in the order the user hears of them.
import type { Rule } from '@/utils/firstBroken'
import { isMobile } from '@contracts/formats'

export interface AddressDraft {
  name?: string
  phone?: string
  region?: string
  address?: string
}

const blank = (value: unknown) => String(value ?? '').trim() === ''

export function addressRules(draft: AddressDraft): Rule[] {
  return [
    [blank(draft.name), '请完善用户姓名'],
    [!isMobile(draft.phone), '请输入正确的手机号'],
    [blank(draft.region), '请完善地址信息'],
    [blank(draft.address), '请完善详细地址'],
  ]
}
