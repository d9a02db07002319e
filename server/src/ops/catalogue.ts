// What consumers browse (not open yet): categories and their items, banners, search with its
// history, the technicians nearby and a technician's items. The browsing is public; the
// search history belongs to the account.
import { defineOps, notOpen } from './define'

export const catalogueOps = defineOps({
  selectServiceClassify: { access: 'public', handler: notOpen },
  selectClass: { access: 'public', handler: notOpen },
  slideshow: { access: 'public', handler: notOpen },
  searchHome: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
  selectSearchHome: { access: 'account', owner: ['id'], handler: notOpen },
  clearHistorySearch: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
  selectTechnicianInformation: { access: 'public', handler: notOpen },
  // `technicianId` is the technician whose items are listed.
  selectTechnicianServiceAll: { access: 'public', handler: notOpen },
})
