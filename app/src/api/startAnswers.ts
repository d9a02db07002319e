// Answers the server wrote into the page for the first screen (see contracts/startAnswers.ts).
// Each is taken once, for the same operation and fields, and only while the page is fresh: a page
// kept for a start without network, or read on a phone whose clock is far off, is asked afresh.
import { START_ANSWERS_ID, START_ANSWERS_MAX_AGE_MS, type StartAnswer, type StartAnswers } from '@contracts/startAnswers'
import type { OperationName } from '@contracts/operations'

let carried: StartAnswer[] | undefined

function readPage(): StartAnswer[] {
  const text = document.getElementById(START_ANSWERS_ID)?.textContent
  if (!text) return []
  try {
    const page = JSON.parse(text) as StartAnswers
    if (!Array.isArray(page.answers) || !(Math.abs(Date.now() - page.at) <= START_ANSWERS_MAX_AGE_MS)) return []
    return page.answers
  } catch {
    return []
  }
}

const answers = () => (carried ??= readPage())

const sameFields = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v)

/** The fields the page carries an answer of `name` for, if it does (not taken). */
export function startAnswerFields(name: OperationName): Record<string, string> | undefined {
  return answers().find((a) => a.name === name)?.fields
}

/** The page's answer of `name` for `fields`, taken: asked again, it is not there. */
export function takeStartAnswer<T>(name: OperationName, fields: Record<string, string | number> = {}): T | undefined {
  const list = answers()
  const wanted = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const at = list.findIndex((a) => a.name === name && sameFields(a.fields, wanted))
  if (at < 0) return undefined
  return list.splice(at, 1)[0].answer as T
}

/** Forgets what was read (tests, and a page written anew). */
export function forgetStartAnswers(): void {
  carried = undefined
}
