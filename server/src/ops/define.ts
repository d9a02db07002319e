// How an operation is declared: once, with who may call it (its access rule and role), which of its fields must name the
// caller's own account, whether it writes, and its handler. Its fields come from its contract,
// shared with the app, so `ctx.fields` has exactly the fields the contract names.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OperationName } from '../../../contracts/operations'
import type { BodyOf, ParsedFieldsOf } from '../../../contracts'
import type { DB } from '../db/database'
import type { Session } from '../accounts/sessions'
import type { Deps } from '../deps'
import { fail, NOT_OPEN, type Refusal, type Success } from './envelope'

/**
 * `public`: anyone; `account`: only with a session (else HTTP 401); `technician`: only with a
 * session whose account has become a technician (else refused with a message).
 */
export type Access = 'public' | 'account' | 'technician'

/** Fields that can name the acting account. */
export type OwnerField = 'consumerId' | 'userId' | 'technicianId' | 'id'

/**
 * The owner fields an operation can declare: those of its contract, or any while its
 * contract does not name its fields yet.
 */
export type OwnerFieldOf<K extends OperationName> = [keyof ParsedFieldsOf<K>] extends [never] ? OwnerField : Extract<keyof ParsedFieldsOf<K>, OwnerField>

export interface OpContext<K extends OperationName = OperationName> {
  readonly name: K
  /** The fields of the contract, each a text; fields the contract does not name are dropped. */
  readonly fields: ParsedFieldsOf<K>
  /** The request's session (the one just opened after `signIn`). */
  readonly session: Session | undefined
  /** The session's account, 0 without a session. */
  readonly accountId: number
  readonly db: DB
  readonly deps: Deps
  readonly req: FastifyRequest
  readonly reply: FastifyReply
  /** What `prepare` worked out for the handler (e.g. a secret's hash). */
  readonly prepared: Record<string, string>
  /** Opens a session for the account and sets its cookie (sign-in). */
  signIn(accountId: number): Session
  /** Ends every other session of the session's account (password or phone change). */
  endOtherSessions(): void
  /** Runs `fn` once the operation is over, its transaction committed or not, whatever it answered. */
  whenDone(fn: () => void): void
}

/**
 * What an operation's handler answers: on success the body its contract names (members
 * beyond them pass through), else a refusal. A contract member the handler never sends is a
 * type error here.
 */
export type Answer<K extends OperationName> = Success<BodyOf<K>> | Refusal

interface Declared<K extends OperationName> {
  access: Access
  /** Fields that, when sent and not empty, must be the session's account id. */
  owner?: readonly OwnerFieldOf<K>[]
  /**
   * Runs before the handler and outside its transaction, and may be asynchronous (slow work
   * such as hashing a secret). An envelope it answers ends the request there.
   */
  prepare?: (ctx: OpContext<K>) => Refusal | void | Promise<Refusal | void>
}

/** An operation that writes: its handler runs inside one transaction, so it is synchronous. */
interface Writing<K extends OperationName> extends Declared<K> {
  writes: true
  handler: (ctx: OpContext<K>) => Answer<K>
}

interface Reading<K extends OperationName> extends Declared<K> {
  writes?: false
  handler: (ctx: OpContext<K>) => Answer<K> | Promise<Answer<K>>
}

export type OpDecl<K extends OperationName> = Writing<K> | Reading<K>

/** Declarations by operation name. */
export type OpTable = { readonly [K in OperationName]?: OpDecl<K> }

/** The operations of one domain. */
export const defineOps = <const T extends OpTable>(ops: T): T => ops

/** The handler of an operation whose screens are not built yet. */
export const notOpen = (): Refusal => fail(NOT_OPEN)
