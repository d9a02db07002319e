/*
 * Checks the contract tables against the operation catalogue, then the form and answer schemas
 * themselves. The helpers read operations and field names out of the contracts, so the sweeping
 * tests cover whatever is declared there without a list of their own. Those sweeps gather the
 * names that misbehave and expect an empty list, so a failure shows the culprits. Two tables of
 * cases then pin down single forms and bodies, where the verdict depends on which fields an
 * operation requires.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { operationNames, type OperationName } from './operations'
import { contracts, contractTables, type Contract } from './index'

/**
 * Object.keys is typed as string[], hence the cast; the first test below checks that these names
 * are indeed those of the catalogue.
 */
const names = Object.keys(contracts) as OperationName[]
/**
 * The declared return type widens each operation's own entries to a record by name, so a field
 * name held in a variable can index it.
 */
const entriesOf = (op: OperationName): Contract['fields']['entries'] => contracts[op].fields.entries
const fieldNames = (op: OperationName) => Object.keys(entriesOf(op))
/**
 * Valibot tags a schema with its kind: v.optional gives 'optional', while a text() pipe keeps the
 * tag of its first step, 'union'. Optionality wrapped in another way, such as v.nullish, would
 * count as required here.
 */
const isOptional = (op: OperationName, field: string) => entriesOf(op)[field]!.type === 'optional'

/** A form of the operation with every field set to `value`. */
const formOf = (op: OperationName, value: unknown) => Object.fromEntries(fieldNames(op).map((f) => [f, value]))

/** The fields of every operation for which `refused` says the check went wrong, as "operation.field". */
function everyField(refused: (op: OperationName, field: string) => boolean): string[] {
  // An operation without fields adds nothing to the list, so it passes every check built on this.
  return names.flatMap((op) =>
    fieldNames(op)
      .filter((f) => refused(op, f))
      .map((f) => `${op}.${f}`),
  )
}

describe('the table of contracts', () => {
  it('has a contract for exactly the operations of the catalogue', () => {
    // Both lists are copied before sorting because sort works in place, and `names` and the
    // catalogue are shared with other code.
    expect([...names].sort()).toEqual([...operationNames].sort())
  })

  it('declares every operation in one domain only', () => {
    // Counted over the separate tables, since one object can hold a name only once and would hide
    // a second declaration.
    const declared = contractTables.flatMap((table) => Object.keys(table))
    // The length alone is not enough: for a catalogue of A and B, tables declaring A twice also
    // count 2, but their set has size 1.
    expect(declared).toHaveLength(operationNames.length)
    expect(new Set(declared).size).toBe(operationNames.length)
  })
})

describe('fields of every operation', () => {
  it('take numbers and texts and hand them on as texts', () => {
    for (const op of names) {
      // The second argument of expect names the operation when the loop fails. A number 7 must
      // come out as the text '7'.
      expect(v.parse(contracts[op].fields, formOf(op, 7)), op).toEqual(formOf(op, '7'))
      // Required means present, not filled: the empty text passes and stays empty.
      expect(v.parse(contracts[op].fields, formOf(op, '')), op).toEqual(formOf(op, ''))
    }
  })

  // String() would turn each of these into a text, such as '1,2' or 'true', so the field has to
  // refuse them before its transform runs.
  it.each([
    ['a list', ['1', '2']],
    ['a record', { id: 1 }],
    ['a flag', true],
    ['null', null],
  ])('refuse %s in place of a plain value', (_kind, value) => {
    // The other fields hold the acceptable '1', so the outcome rests on the one overridden field.
    // The callback returns true on success, so the list holds fields that wrongly took the value.
    const accepted = everyField((op, f) => v.safeParse(contracts[op].fields, { ...formOf(op, '1'), [f]: value }).success)
    expect(accepted).toEqual([])
  })

  it('refuse a form without one of its required fields, and take one without an optional field', () => {
    const wrong = everyField((op, f) => {
      // Destructuring removes the key altogether, which is what a caller leaving the field out
      // sends; `_left` is only there to be discarded.
      const { [f]: _left, ...rest } = formOf(op, '1')
      // Success has to equal optionality. A missing required field gives false and false, so it is
      // not listed; an optional field refused when missing gives false and true, so it is.
      return v.safeParse(contracts[op].fields, rest).success !== isOptional(op, f)
    })
    expect(wrong).toEqual([])
  })

  it('drop fields the operation does not name', () => {
    // `in` looks for the key itself, so the field counts as kept whatever its value.
    const kept = names.filter((op) => 'sessionAccount' in v.parse(contracts[op].fields, { ...formOf(op, '1'), sessionAccount: '9' }))
    expect(kept).toEqual([])
  })
})

describe('fields of the forms the screens send', () => {
  // The invalid rows turn on a missing field or a value that is not plain, never on format. The
  // last `pay` row fails for its missing couponId, as the row above passes with an empty one; the
  // third registration fails for its missing phone, which both valid ones send.
  const cases: Array<[OperationName, Record<string, unknown>, 'valid' | 'invalid']> = [
    ['consumerLogin', { username: '13800000001', password: 'demo123' }, 'valid'],
    ['consumerLogin', { username: '13800000001' }, 'invalid'],
    ['consumerRegistration', { phone: '13900000000', password: 'abc123', verificationCode: '123456' }, 'valid'],
    [
      'consumerRegistration',
      { phone: '13900000000', username: 'wx-1', parameter: 0, headPortraits: '', nickname: '小明', verificationCode: '123456' },
      'valid',
    ],
    ['consumerRegistration', { username: 'wx-1', parameter: 0, verificationCode: '123456' }, 'invalid'],
    ['selectPhone', { phone: '13800000001' }, 'valid'],
    ['selectPhone', { phone: '13800000001', verificationCode: ['1', '2'] }, 'invalid'],
    ['Address', { consumerId: 1, name: '张三', phone: '13800000001', region: '山东省', address: '1号', defaultAddress: '1' }, 'valid'],
    ['Address', { id: { id: 4 }, consumerId: 1, name: '张三', phone: '13800000001', region: '', address: '', defaultAddress: '0' }, 'invalid'],
    ['selectTechnicianshopOrder', { technicianId: 2, pageNo: 1, pageSize: 20 }, 'valid'],
    ['selectTechnicianshopOrder', { technicianId: 2 }, 'invalid'],
    ['addTechnicianOrder', { technicianOrderId: 3, content: '好' }, 'valid'],
    ['pay', { orderId: 5, couponId: '', status: '2', paymentCode: '123456' }, 'valid'],
    ['pay', { orderId: 5, status: '0', paymentCode: '' }, 'invalid'],
  ]

  it.each(cases)('%s %j is %s', (op, fields, verdict) => {
    expect(v.safeParse(contracts[op].fields, fields).success).toBe(verdict === 'valid')
  })

  it('hands a handler the id the app passed as a number as a text, and leaves out fields not sent', () => {
    // The phone number is far below the safe integer limit, so its digits survive the change to
    // text exactly.
    expect(v.parse(contracts.updatePhone.fields, { consumerId: 7, newPhone: 13900000000, verificationCode: '1', oldVerificationCode: '2' })).toEqual({
      consumerId: '7',
      newPhone: '13900000000',
      verificationCode: '1',
      oldVerificationCode: '2',
    })
    expect(v.parse(contracts.updateNickname.fields, { id: 7, nickname: '新名字' })).toEqual({ id: '7', nickname: '新名字' })
  })
})

describe('answer bodies', () => {
  // A complete user record; the cases below spread it and spoil one member at a time, so it must
  // itself stay valid.
  const user = {
    id: 1,
    status: '0',
    phone: '13800000001',
    consumerNickname: '用户0001',
    consumerImage: '',
    technicianNickname: '',
    technicianImage: '',
    name: '用户0001',
    realName: '',
    authentication: 0,
    passAudit: 0,
    technicianStatus: 0,
    paymentPassword: '用户已经设置',
    memberState: 0,
    memberOutTime: '',
    integral: 0,
    cwallet: 1000,
    twallet: 0,
    alipay: '',
  }
  const wxPay = { appId: 'a', nonceStr: 'n', packages: 'prepay_id=1', partnerId: 'p', prepayId: '1', sign: 's', timeStamp: '1' }

  // Bodies are loose, so the wrapped `getZfUserInfo` row fails for lacking its members at the top
  // level, not for the extra `data`. `pay` takes no data, a text or a whole record, but not a
  // record with a member missing.
  const cases: Array<[OperationName, unknown, 'valid' | 'invalid']> = [
    ['consumerLogin', { data: user }, 'valid'],
    ['consumerLogin', { data: { ...user, cwallet: '1000.00' } }, 'invalid'],
    ['consumerLogin', { data: { ...user, paymentPassword: undefined } }, 'invalid'],
    ['consumerLogin', {}, 'invalid'],
    ['selectPhone', { data: [user] }, 'valid'],
    ['selectPhone', { data: user }, 'invalid'],
    ['consumerRegistration', {}, 'valid'],
    ['consumerRegistration', { data: user }, 'valid'],
    ['getZfUserInfo', { userName: '支付宝用户', avatar: '/upload/a.png' }, 'valid'],
    ['getZfUserInfo', { data: { userName: '支付宝用户', avatar: '/upload/a.png' } }, 'invalid'],
    ['pay', {}, 'valid'],
    ['pay', { data: 'app=velmor-sandbox&sign=00' }, 'valid'],
    ['pay', { data: wxPay }, 'valid'],
    ['pay', { data: { ...wxPay, packages: undefined } }, 'invalid'],
    ['paymentMemberSetMeal', { data: user }, 'valid'],
    ['selectGoodsShop', { data: { list: [], count: 0 } }, 'valid'],
    ['selectGoodsShop', { data: [] }, 'invalid'],
    ['selectTechnicianshopOrder', { data: { list: [], count: 0 } }, 'valid'],
    ['selectTechnicianshopOrder', { data: [] }, 'invalid'],
    ['selectConsumerOrderDetails', { data: [] }, 'invalid'],
  ]

  it.each(cases)('%s %j is %s', (op, body, verdict) => {
    expect(v.safeParse(contracts[op].body, body).success).toBe(verdict === 'valid')
  })

  it('keep members the backend sends beyond the named ones', () => {
    // One extra member sits in the record and one beside `data`, because each level must be loose
    // on its own: a plain v.object at either would drop its extra.
    const body = v.parse(contracts.selectPhone.body, { data: [{ ...user, createdAt: 5 }], extra: true })
    expect(body).toEqual({ data: [{ ...user, createdAt: 5 }], extra: true })
  })
})
