// The console's sections, each registering its routes under /console/api/.
import type { ConsoleSection } from '../context'
import { kefuSection } from './kefu'
import { noticesSection } from './notices'
import { applicationsSection } from './applications'
import { complaintsSection } from './complaints'
import { feedbackSection } from './feedback'
import { catalogueSection } from './catalogue'
import { textsSection } from './texts'
import { mallSection } from './mall'
import { membershipSection } from './membership'
import { commissionSection } from './commission'
import { complaintRefundsSection } from './complaintRefunds'

/**
 * Paths must not collide between sections, because Fastify throws when the same method and path
 * are registered twice. Two sections may share a prefix: complaints has /complaints/:id/handled
 * and complaint refunds adds /complaints/:id/refund.
 */
export const consoleSections: ConsoleSection[] = [
  kefuSection,
  noticesSection,
  applicationsSection,
  complaintsSection,
  feedbackSection,
  catalogueSection,
  textsSection,
  mallSection,
  membershipSection,
  commissionSection,
  complaintRefundsSection,
]
