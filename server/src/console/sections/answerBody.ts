// The body of an answer sent to an account as a notice (complaints, feedback, refusals).
import * as v from 'valibot'

export const AnswerBody = v.object({ headline: v.string(), content: v.string() })
