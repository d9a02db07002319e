// One console request at a time for a screen or a control: `busy` while it runs, the server's
// refusal in `error` (or `failure` when the request failed otherwise), a short confirmation in
// `done`. The request's answer is returned, or undefined when it was refused.
import { ref } from 'vue'
import { ConsoleError } from '../api'

export function useDecision() {
  const busy = ref(false)
  const error = ref('')
  const done = ref('')

  async function run<T>(request: () => Promise<T>, confirmation = '', failure = '操作失败，请稍后再试'): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    error.value = ''
    done.value = ''
    try {
      const answer = await request()
      done.value = confirmation
      return answer
    } catch (err) {
      error.value = err instanceof ConsoleError ? err.message : failure
      return undefined
    } finally {
      busy.value = false
    }
  }

  /** A refusal found on the screen before asking the server. */
  function refuse(message: string): undefined {
    error.value = message
    done.value = ''
    return undefined
  }

  return { busy, error, done, run, refuse }
}
