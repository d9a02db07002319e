// The countdown behind every "get a code" button, on Vant's useCountDown: a label for the
// button, whether a new code may be asked for now, and start / reset. It draws nothing itself
// and is used in a screen's setup: it stops with the screen.
import { computed, ref, type ComputedRef } from 'vue'
// Vant's composables ship as @vant/use, which vant depends on.
import { useCountDown } from '@vant/use'

export const CODE_LABEL_START = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'
export const codeLabelCounting = (left: number) => `${left}s后重新获取`

export interface CodeCountdown {
  /** The current label of the code button. */
  readonly tips: ComputedRef<string>
  /** False while the countdown runs. */
  readonly canGetCode: ComputedRef<boolean>
  start(): void
  /** Stops a running countdown so that a code may be asked for at once. */
  reset(): void
}

export function useCodeCountdown(seconds = 60): CodeCountdown {
  const phase = ref<'ready' | 'counting' | 'ended'>('ready')
  // Ticks every frame so the label turns on the whole second, not up to a second late; the
  // label itself changes once a second.
  const countDown = useCountDown({
    time: seconds * 1000,
    millisecond: true,
    onFinish: () => (phase.value = 'ended'),
  })
  const left = computed(() => Math.ceil(countDown.current.value.total / 1000))
  const labels = { ready: () => CODE_LABEL_START, counting: () => codeLabelCounting(left.value), ended: () => CODE_LABEL_AGAIN }

  function start() {
    countDown.reset()
    phase.value = 'counting'
    countDown.start()
  }

  function reset() {
    countDown.reset()
    phase.value = 'ready'
  }

  return {
    tips: computed(() => labels[phase.value]()),
    canGetCode: computed(() => phase.value !== 'counting'),
    start,
    reset,
  }
}
