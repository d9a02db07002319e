// News of a written notice for its account's open clients: every notice row inserted, by
// whichever step, is told once that step has committed (see db/committedRows).
import { committedRows } from '../db/committedRows'
import { serverTimeZone } from '../timeZone'
import { noticeById, type NoticeRecord } from './notices'

export interface NoticeEvent {
  accountId: number
  notice: NoticeRecord
}

const notices = committedRows<NoticeEvent>('notice_event', { notice_event_written: 'AFTER INSERT ON main.notices' }, (db, id) =>
  noticeById(db, id, serverTimeZone()),
)

/** Hears of every notice written on this database after it commits; returns the unsubscribe. */
export const onNoticeEvent = notices.on
