// The account operations: sign-in, registration and binding, codes, passwords, phone, profile.
import { signInOps } from './signInOps'
import { registrationOps } from './registrationOps'
import { codeOps } from './codeOps'
import { passwordOps } from './passwordOps'
import { phoneOps } from './phoneOps'
import { profileOps } from './profileOps'

export const accountTables = [signInOps, registrationOps, codeOps, passwordOps, phoneOps, profileOps]
