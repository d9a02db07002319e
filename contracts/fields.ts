// The vocabulary of form fields. The app hands a field as a text or a number; on the wire and
// on the server it is a text. A field schema only says that the field is there and is one
// plain value: what the value must look like (a mobile number, six digits) is the handler's
// to answer, with its own message.
import * as v from 'valibot'

const plainValue = v.union([v.string(), v.number()])

/** A field the caller always sends; the empty text is allowed. */
export const text = () => v.pipe(plainValue, v.transform(String))

/** A field some callers leave out. */
export const optionalText = () => v.optional(text())

/** Any field of the vocabulary. */
export type Field = ReturnType<typeof text> | ReturnType<typeof optionalText>
