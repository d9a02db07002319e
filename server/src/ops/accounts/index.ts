// The account operations: sign-in, registration and binding, codes, passwords, phone, profile.
import { signInOps } from './signIn'
import { registrationOps } from './registration'
import { codeOps } from './codes'
import { passwordOps } from './passwords'
import { phoneOps } from './phone'
import { profileOps } from './profile'

export const accountTables = [signInOps, registrationOps, codeOps, passwordOps, phoneOps, profileOps]
