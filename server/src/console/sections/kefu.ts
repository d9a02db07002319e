// Customer service in the console. The operator's page talks to the accounts through the IM hub
// itself, logged in as "velmor-kefu" with a pass of the console session (POST /kefu/im-token), so
// the hub stays the one place messages are stored and delivered. GET /kefu/accounts?ids=1,2 says
// who the accounts of the conversations are: phone masked, side, application state, nickname.
import type { FastifyInstance } from 'fastify'
import { KefuAccountsQuery, type KefuAccount, type KefuPass } from '../../../../contracts/console'
import { accountById, type AccountRow } from '../../accounts/accounts'
import { imSettings } from '../../im/settings'
import { KEFU_ID } from '../../im/store'
import { readBody, route, type ConsoleContext, type ConsoleSection } from '../context'

export const KEFU_NAME = '客服'
export const KEFU_AVATAR = '/static/kefu.svg'
/** Accounts one question may name. */
const MAX_IDS = 100

/** 13800000001 → 138****0001: enough to tell accounts apart, not to call them. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

function describe(row: AccountRow): KefuAccount {
  const technician = row.status === '1'
  return {
    id: String(row.id),
    phone: maskPhone(row.phone),
    status: row.status,
    passAudit: row.pass_audit,
    nickname: (technician ? row.technician_nickname : row.consumer_nickname) || row.consumer_nickname || row.technician_nickname,
    avatar: (technician ? row.technician_image : row.consumer_image) || '',
  }
}

export const kefuSection: ConsoleSection = {
  name: 'kefu',
  register(app: FastifyInstance, ctx: ConsoleContext) {
    const appkey = imSettings().appKey
    route(app, 'POST /kefu/im-token', async (req) => {
      const pass: KefuPass = { token: ctx.kefuPass(req), appkey, id: KEFU_ID, name: KEFU_NAME, avatar: KEFU_AVATAR }
      return { ok: true, ...pass }
    })

    route(app, 'GET /kefu/accounts', async (req) => {
      const { ids } = readBody(KefuAccountsQuery, req.query)
      const wanted = [...new Set(ids.split(','))].slice(0, MAX_IDS)
      const accounts = wanted.map((id) => accountById(ctx.deps.db, Number(id))).filter((row): row is AccountRow => !!row)
      return { ok: true, accounts: accounts.map(describe) }
    })
  },
}
