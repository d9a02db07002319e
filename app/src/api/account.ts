// The signed-in account read again from the backend: screens that show its balance, membership
// or review state call this when they show, so a change made elsewhere (a payment, a decision
// in the console) is on screen without signing in again.
import { api } from './catalogue'
import { answerOf } from './answer'
import type { Store } from '@/store'

/** Reads the account by its phone and stores it; a refusal or a failed request keeps the stored one. */
export async function refreshAccount(store: Store): Promise<void> {
  const answer = await answerOf(api.selectPhone({ phone: store.state.user.phone ?? '' }))
  const fresh = answer?.success ? answer.body.data?.[0] : undefined
  if (fresh) store.set('user', fresh)
}
