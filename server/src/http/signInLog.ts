// Refused sign-ins go to the log: the operation, the phone or outside account it named, the
// client's address and the message it was answered with — never the password or code sent.
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { operations, type OperationName } from '../../../contracts/operations'
import type { Envelope } from '../ops/envelope'

type Form = Record<string, string | undefined>

/** The sign-in operations, each with when a call of it is a sign-in and whom it names. */
const SIGN_INS: Partial<Record<OperationName, { when: (f: Form) => boolean; who: (f: Form) => string | undefined }>> = {
  consumerLogin: { when: () => true, who: (f) => f.username },
  thirdPartyLogin: { when: () => true, who: (f) => f.username },
  selectPhone: { when: (f) => !!f.verificationCode, who: (f) => f.phone },
  // The phone binding of an outside account signs in too.
  consumerRegistration: { when: (f) => !f.password && !!(f.username || f.parameter), who: (f) => f.phone },
}

const BY_PATH = new Map(Object.entries(SIGN_INS).map(([name, rule]) => [operations[name as OperationName], { name, ...rule }]))

function isEnvelope(payload: unknown): payload is Envelope {
  return !!payload && typeof payload === 'object' && (payload as Envelope).success === false && typeof (payload as Envelope).msg === 'string'
}

export const signInLog = fp(
  async function signInLog(app) {
    app.addHook('preSerialization', async (req: FastifyRequest, _reply, payload) => {
      const rule = req.routeOptions.url === undefined ? undefined : BY_PATH.get(req.routeOptions.url)
      if (!rule || !isEnvelope(payload)) return payload
      const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Form
      if (rule.when(form)) req.log.warn({ op: rule.name, account: rule.who(form), ip: req.ip, answer: payload.msg }, 'sign-in refused')
      return payload
    })
  },
  { name: 'velmor-sign-in-log' },
)
