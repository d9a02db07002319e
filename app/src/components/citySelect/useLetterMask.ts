// The letter overlay of the index: a tapped letter shows large for 300 ms while the list
// scrolls to its group.
import { ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'

export const MASK_MS = 300

export function useLetterMask() {
  const selectLetter = ref('')
  const showMask = ref(false)
  const scrollIntoId = ref('')
  const hide = useTimeoutFn(() => (showMask.value = false), MASK_MS, { immediate: false })

  function chooseLetter(letter: string) {
    selectLetter.value = letter
    scrollIntoId.value = groupId(letter)
    showMask.value = true
    hide.start()
  }

  return { selectLetter, showMask, scrollIntoId, chooseLetter }
}

export const groupId = (letter: string) => `city-group-${letter}`
