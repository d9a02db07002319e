// The record id in a console route's path (`/…/:id`); a path without a valid id is refused.
import type { FastifyRequest } from 'fastify'
import { recordId } from '../../ops/recordId'
import { ConsoleRefusal } from '../context'

export function pathId(request: FastifyRequest): number {
  const id = recordId(String((request.params as { id?: unknown }).id ?? ''))
  if (id === undefined) throw new ConsoleRefusal('编号无效')
  return id
}
