// The operator's view of technician applications: the form's data, the certificates, the
// applicant and the shop; open ones first, oldest first (the order they wait in), then the
// decided ones, newest decision first.
import type { DB } from '../db/database'
import type { Application } from '../../../contracts/console'
import type { ApplicationRow } from './applications'

/** An application as the console reads it. */
export type ApplicationView = Application

/** Where the console opens a certificate: under /console/, where its session cookie goes. */
export const CONSOLE_CERTIFICATES = '/console/api/certificates/'

/** A certificate's address for the console: an uploaded one through the console's own route. */
export function consoleCertificateUrl(path: string): string {
  return path.startsWith('/upload/') ? CONSOLE_CERTIFICATES + path.slice('/upload/'.length) : path
}

type Row = ApplicationRow & { phone: string; consumer_nickname: string; shop_name: string | null; shop_address: string | null }

const SELECT = `SELECT a.*, c.phone, c.consumer_nickname, s.name AS shop_name, s.address AS shop_address
  FROM technician_applications a
  JOIN accounts c ON c.id = a.account_id
  LEFT JOIN shops s ON s.id = a.store_id`

function toView(row: Row): ApplicationView {
  return {
    id: row.id,
    accountId: row.account_id,
    phone: row.phone,
    nickname: row.consumer_nickname,
    kind: row.proposal_form === 0 ? 'shop' : 'partTime',
    shop: row.store_id === null ? null : { id: row.store_id, name: row.shop_name ?? '', address: row.shop_address ?? '' },
    name: row.name,
    age: row.age,
    jobRegion: row.job_region,
    experience: row.experience,
    goodService: row.good_service,
    certificates: row.certificate ? row.certificate.split('|').map(consoleCertificateUrl) : [],
    status: row.status,
    reason: row.reason,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  }
}

/** The order of the list: open ones first, oldest first; then the decided ones, latest decided first. */
const ORDER_KEY = (t: string) => `(${t}status <> 'open'), (CASE WHEN ${t}status = 'open' THEN ${t}created_at ELSE -${t}decided_at END), ${t}id`

/** Up to `limit` applications in their order, those after the application `after` when given. */
export function applicationList(db: DB, limit = 200, after?: number): ApplicationView[] {
  const from = after === undefined ? '' : `WHERE (${ORDER_KEY('a.')}) > (SELECT ${ORDER_KEY('')} FROM technician_applications WHERE id = @after)`
  const rows = db.prepare(`${SELECT} ${from} ORDER BY ${ORDER_KEY('a.')} LIMIT @limit`).all({ after, limit }) as Row[]
  return rows.map(toView)
}

export function applicationView(db: DB, id: number): ApplicationView | undefined {
  const row = db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as Row | undefined
  return row && toView(row)
}
