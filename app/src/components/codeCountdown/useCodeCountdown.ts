// The countdown behind every "get a code" button: a label for the button, whether a new
// code may be asked for now, and start / reset. It draws nothing itself.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export const CODE_LABEL_START = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'
export const codeLabelCounting = (left: number) => `${left}s后重新获取`

export interface CodeCountdown {
  /** The current label of the code button. */
  readonly tips: Ref<string>
  /** False while the countdown runs. */
  readonly canGetCode: ComputedRef<boolean>
  start(): void
  /** Stops a running countdown so that a code may be asked for at once. */
  reset(): void
}

export function useCodeCountdown(seconds = 60): CodeCountdown {
  const tips = ref(CODE_LABEL_START)
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    left.value = seconds
    tips.value = codeLabelCounting(left.value)
    timer = setInterval(() => {
      left.value--
      if (left.value > 0) {
        tips.value = codeLabelCounting(left.value)
      } else {
        stop()
        tips.value = CODE_LABEL_AGAIN
      }
    }, 1000)
  }

  function reset() {
    stop()
    left.value = 0
    tips.value = CODE_LABEL_START
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { tips, canGetCode: computed(() => left.value <= 0), start, reset }
}
