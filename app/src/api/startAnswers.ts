// Answers the server wrote into the page for the first screen (see contracts/startAnswers.ts).
// Each is taken once, and only while the page is fresh: a page
// kept for a start without network, or read on a phone whose clock is far off, is asked afresh.
import { START_ANSWERS_ID, START_ANSWERS_MAX_AGE_MS, type StartAnswer, type StartAnswers } from '@contracts/startAnswers'
import type { OperationName } from '@contracts/operations'

let carried: StartAnswer[] | undefined

function answers(): StartAnswer[] {
  if (carried) return carried
  try {
    const page = JSON.parse(document.getElementById(START_ANSWERS_ID)?.textContent || 'null') as StartAnswers | null
    carried = page && Math.abs(Date.now() - page.at) <= START_ANSWERS_MAX_AGE_MS ? page.answers : []
  } catch {
    carried = []
  }
  return carried
}

/** The page's answer of `name` (at most one each), with the fields it is for, taken: asked again, it is not there. */
export function takeStartAnswer(name: OperationName): StartAnswer | undefined {
  const list = answers()
  const at = list.findIndex((a) => a.name === name)
  return at < 0 ? undefined : list.splice(at, 1)[0]
}

/** Forgets what was read, so the next call reads the page again (for tests). */
export function forgetStartAnswers(): void {
  carried = undefined
}
