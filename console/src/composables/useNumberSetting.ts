// A setting of one number kept by the server: `value` holds the saved number; the typed text
// and the one request at a time that reads it (on mount) or saves it come back. `parse` turns
// the trimmed text into the number to save, or into the refusal to show without asking.
import { onMounted, ref, type Ref } from 'vue'
import { useDecision } from './useDecision'

export interface NumberSetting {
  read: () => Promise<number>
  write: (value: number) => Promise<number>
  parse: (text: string) => number | string
  /** The confirmation once saved. */
  saved: string
}

export function useNumberSetting(value: Ref<number | undefined>, setting: NumberSetting) {
  const typed = ref('')
  const saving = useDecision()

  async function load() {
    const answer = await saving.run(setting.read)
    if (answer === undefined) return
    value.value = answer
    typed.value = String(answer)
  }

  async function save() {
    const parsed = setting.parse(typed.value.trim())
    if (typeof parsed === 'string') return saving.refuse(parsed)
    const answer = await saving.run(() => setting.write(parsed), setting.saved)
    if (answer !== undefined) value.value = answer
  }

  onMounted(load)
  return { typed, saving, save }
}
