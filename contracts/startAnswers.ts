// Answers the server writes into the app's page for the screen a start opens first, so that
// screen draws its data with its first frame instead of asking once its code has run. Only
// public answers go in (the catalogue's), the same envelopes the operations send.
import type { OperationName } from './operations'

/** The id of the page's <script type="application/json"> element that carries them. */
export const START_ANSWERS_ID = 'start-answers'

/** How old (by the phone's clock against the server's) a page's answers may be and still be used. */
export const START_ANSWERS_MAX_AGE_MS = 60_000

export interface StartAnswer {
  name: OperationName
  /** The fields the answer is for, as the form would send them. */
  fields: Record<string, string>
  answer: unknown
}

export interface StartAnswers {
  /** When the server wrote them, ms since the epoch. */
  at: number
  answers: StartAnswer[]
}
