// What a section shows, read from the server on mount and again on demand (`load`): `listing`
// holds the request's state, so its refusal shows under the section's header; `apply` takes
// the answer in.
import { onMounted } from 'vue'
import { useDecision } from './useDecision'

export function useListing<T>(read: () => Promise<T>, apply: (answer: T) => void) {
  const listing = useDecision()

  async function load() {
    const answer = await listing.run(read)
    if (answer) apply(answer)
  }

  onMounted(load)
  return { listing, load }
}
