// The users' feedback: read each with its account; mark one handled; answer by notice.
import { feedbackById, feedbackList, markFeedbackHandled } from '../../messaging/feedbackReview'
import { handlingDesk } from './handlingDesk'

export const feedbackSection = handlingDesk({
  name: 'feedback',
  path: '/feedback',
  action: 'feedback',
  member: 'feedback',
  list: feedbackList,
  byId: feedbackById,
  markHandled: markFeedbackHandled,
  writerOf: (entry) => entry.accountId,
  missing: '该反馈不存在',
  handledAlready: '该反馈已处理',
})
