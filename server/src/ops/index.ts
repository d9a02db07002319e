// The handlers of every controller prefix, one module each.
import type { HandlerTable } from './registry'
import { loginApiHandlers } from './loginApi'
import { zhifubaoHandlers } from './zhifubao'
import { customerApiHandlers } from './customerApi'

export const handlerTables: HandlerTable[] = [loginApiHandlers, zhifubaoHandlers, customerApiHandlers]
