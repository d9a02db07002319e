// The account: sign-in in four ways, registration and binding, one-time codes, the account
// record, passwords, the phone number and the profile.
import * as v from 'valibot'
import { answer, form, listOf, noFields, nothing, type ContractTable } from './contract'
import { optionalText, text } from './fields'
import { UserRecord } from './records'

export const accountContracts = {
  consumerLogin: {
    fields: form({ username: text(), password: text() }),
    body: answer({ data: UserRecord }),
  },

  /**
   * Registers a phone account when a password is sent; otherwise binds the outside account
   * named by `username` and `parameter` (0 WeChat, 1 Alipay) and answers with the account.
   */
  consumerRegistration: {
    fields: form({
      phone: text(),
      verificationCode: text(),
      password: optionalText(),
      username: optionalText(),
      parameter: optionalText(),
      headPortraits: optionalText(),
      nickname: optionalText(),
    }),
    body: answer({ data: v.optional(UserRecord) }),
  },

  forgetPassword: {
    fields: form({ phone: text(), password: text(), newPassword: text(), verificationCode: text() }),
    body: nothing(),
  },

  /** `state`: 0 WeChat, 1 Alipay. The first element of `data` is the account. */
  thirdPartyLogin: {
    fields: form({ username: text(), state: text() }),
    body: listOf(UserRecord),
  },

  /** `data`: the authorisation text the Alipay sign-in needs. */
  connectAlipayParams: {
    fields: noFields(),
    body: answer({ data: v.string() }),
  },

  getZfUserInfo: {
    fields: form({ auth_code: text() }),
    body: answer({ userName: v.string(), avatar: v.string() }),
  },

  /**
   * `status` is the code's purpose: 0 password reset; 1 new account, binding or a new number;
   * 2 sign-in; 3 the current number before a phone change.
   */
  phoneVerificationCode: {
    fields: form({ phone: text(), status: text() }),
    body: nothing(),
  },

  /**
   * With a code: sign-in by code. Without: the record of the signed-in account, by its phone.
   * The first element of `data` is the account.
   */
  selectPhone: {
    fields: form({ phone: text(), verificationCode: optionalText() }),
    body: listOf(UserRecord),
  },

  setPaymentCode: {
    fields: form({ id: text(), newPaymentCode: text() }),
    body: nothing(),
  },

  updatePassword: {
    fields: form({ id: text(), password: text(), newPassword: text(), confirmPassword: text() }),
    body: nothing(),
  },

  updatePaymentCode: {
    fields: form({ id: text(), paymentCode: text(), newPaymentCode: text() }),
    body: nothing(),
  },

  /** `verificationCode` proves the new number, `oldVerificationCode` the current one. */
  updatePhone: {
    fields: form({ consumerId: text(), newPhone: text(), verificationCode: text(), oldVerificationCode: text() }),
    body: nothing(),
  },

  /** Changes the avatar (`image`, a stored picture path) or the nickname, whichever is sent. */
  updateNickname: {
    fields: form({ id: text(), image: optionalText(), nickname: optionalText() }),
    body: nothing(),
  },
} satisfies ContractTable
