// Helpers for the tests of the account screens: fill inputs by their placeholder, read the
// screen's own toast.
import { flushPromises, type VueWrapper } from '@vue/test-utils'

export async function fill(w: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}

export async function tap(w: VueWrapper, selector: string): Promise<void> {
  await w.find(selector).trigger('click')
  await flushPromises()
}

/** The message on the screen's own toast, with its type; undefined when none shows. */
export function toastOf(w: VueWrapper): { text: string; type: string } | undefined {
  const el = w.find('.u-toast')
  if (!el.exists()) return undefined
  const type = el
    .classes()
    .find((c) => c.startsWith('u-toast--'))!
    .slice('u-toast--'.length)
  return { text: el.text(), type }
}
