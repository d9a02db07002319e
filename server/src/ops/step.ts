// The answer of a step on a record that a form field names: an order taken, started, finished,
// reviewed, deleted ...

import { fail, ok, type Refusal, type Success } from './envelope'
import { recordId } from './recordId'

/** What a step on a record comes to: done, or refused with a message. */
export type StepResult = { ok: true } | { fault: string }

/**
 * Runs `step` on the record the field `idText` names and answers `msg` once it is done; a
 * field that names no record is refused with `missing`, a refused step with its own message.
 */
export function stepOn(idText: string, missing: string, step: (id: number) => StepResult, msg: string): Success<Record<string, never>> | Refusal {
  const id = recordId(idText)
  const done = id === undefined ? { fault: missing } : step(id)
  return 'fault' in done ? fail(done.fault) : ok({}, msg)
}
