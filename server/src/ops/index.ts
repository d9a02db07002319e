// The handlers of every controller prefix, one module each.
import type { HandlerTable } from './registry'

export const handlerTables: HandlerTable[] = []
