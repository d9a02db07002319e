/*
 * Runs frames through the IM request schemas and checks both outcomes: the message a refused frame
 * gets, and the values an accepted one is read as. The refusal tests go through one helper that
 * returns the first issue's message; the lenient ones parse and compare the whole result.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { imRequests, MessageContent, RequestHead, SendAddress } from './im'

/** The refusal the hub answers for a frame: the first misfit's message, as the hub reads it. */
const refusal = (schema: v.GenericSchema, frame: unknown) => {
  // With abortEarly the first misfit ends the check, so the order of a schema's members decides
  // the message: a send's `cid` is judged before its `to`.
  const checked = v.safeParse(schema, frame, { abortEarly: true })
  return checked.success ? undefined : checked.issues[0].message
}

const toKefu = { id: 'velmor-kefu', type: 'private', data: { name: '客服', avatar: '/static/kefu.svg' } }

describe('the IM requests as the hub reads them', () => {
  it('takes any object as a frame and nothing else', () => {
    // An array passes because valibot's object check asks only for a non-null value of type
    // object.
    for (const frame of [{}, { t: 'read', rid: 'x' }, []]) expect(v.safeParse(RequestHead, frame).success, JSON.stringify(frame)).toBe(true)
    for (const frame of [null, 5, 'login', undefined]) expect(v.safeParse(RequestHead, frame).success, String(frame)).toBe(false)
  })

  // Number(' ') would be 0, a valid cursor, so blank text is turned into NaN and refused. A
  // missing `cid` defaults to the empty text, which then fails the id pattern.
  it.each([
    ['a missing cursor', imRequests.missed.request, {}, 'bad cursor'],
    ['a negative cursor', imRequests.missed.request, { after: -1 }, 'bad cursor'],
    ['a blank cursor', imRequests.missed.request, { after: ' ' }, 'bad cursor'],
    ['a cursor that is no number', imRequests.missed.request, { after: {} }, 'bad cursor'],
    ['a login with a bad cursor', imRequests.login.request, { appkey: 'k', after: 'x' }, 'bad cursor'],
    ['a send without a message id', SendAddress, { to: toKefu }, 'bad message id'],
    ['a send with a short message id', SendAddress, { cid: 'abc', to: toKefu }, 'bad message id'],
    ['a send without a recipient', SendAddress, { cid: 'abcdefgh' }, 'recipient refused'],
    ['a send to a group', SendAddress, { cid: 'abcdefgh', to: { ...toKefu, type: 'group' } }, 'recipient refused'],
    ['a send to null', SendAddress, { cid: 'abcdefgh', to: null }, 'recipient refused'],
    ['a message of no known type', MessageContent, { type: 'video', payload: {} }, 'bad message type'],
    ['a message without a type', MessageContent, { payload: { text: 'a' } }, 'bad message type'],
    ['a text without its payload', MessageContent, { type: 'text' }, 'bad text'],
    ['a blank text', MessageContent, { type: 'text', payload: { text: '  ' } }, 'bad text'],
    ['a text that is a number', MessageContent, { type: 'text', payload: { text: 5 } }, 'bad text'],
    ['a text over 2000 characters', MessageContent, { type: 'text', payload: { text: 'x'.repeat(2001) } }, 'bad text'],
    ['a picture without its payload', MessageContent, { type: 'image' }, 'bad picture'],
    ['a picture with a text payload', MessageContent, { type: 'image', payload: 'x' }, 'bad picture'],
  ])('refuses %s', (_, schema, frame, error) => {
    expect(refusal(schema, frame)).toBe(error)
  })

  it('reads the members it does not refuse leniently, as the hub always has', () => {
    const login = v.parse(imRequests.login.request, {
      appkey: 'k',
      id: 7,
      data: { name: 'n'.repeat(70), avatar: 'https://elsewhere/x.png' },
      after: '12',
      token: 3,
    })
    // The name is cut from 70 to 64 characters, while an outside picture URL and a numeric token
    // each fall back to empty. None of them fails the login.
    expect(login).toEqual({ appkey: 'k', id: '7', data: { name: 'n'.repeat(64), avatar: '' }, after: 12, token: '' })
    // A null `after` stays null, meaning no cursor, and a token left out gets no key, unlike the
    // unreadable one above.
    expect(v.parse(imRequests.login.request, { appkey: 'k', data: 'x', after: null })).toEqual({
      appkey: 'k',
      id: '',
      data: { name: '', avatar: '' },
      after: null,
    })
    // '/upload/../x' uses only permitted characters, so it is the separate check for '..' that
    // empties it.
    expect(v.parse(imRequests.login.request, { appkey: 'k', data: { avatar: '/upload/../x' } }).data).toEqual({ name: '', avatar: '' })
    // A message id longer than 64 characters is cut, not refused.
    expect(v.parse(SendAddress, { cid: 'a'.repeat(70), to: { id: 5, type: 'private' } })).toEqual({
      cid: 'a'.repeat(64),
      to: { id: '5', type: 'private', data: { name: '', avatar: '' } },
    })
    // Only a payload that is no object is refused; a url that is no text reads as empty.
    expect(v.parse(MessageContent, { type: 'image', payload: { url: 7 } })).toEqual({ type: 'image', payload: { url: '' } })
    // A limit that is no number arrives as NaN instead of being refused, so whoever uses the
    // parsed request has to handle NaN.
    expect(v.parse(imRequests.history.request, { peer: 5, before: '100', limit: 'x' })).toEqual({ peer: '5', before: 100, limit: NaN })
    // Numbers are read as Number() reads them: null as 0, so such a history ends before any message.
    expect(v.parse(imRequests.history.request, { before: null, limit: true })).toEqual({ peer: '', before: 0, limit: 1 })
    // A missing peer reads as the empty account id, not as an error.
    expect(v.parse(imRequests.read.request, {})).toEqual({ peer: '' })
  })
})
