// What some of Vant's controls leave out for a screen reader, given back without touching their
// look: a name for the overlay that closes a popup, and plain columns in the pickers.
import type { OverlayProps } from 'vant'
import { onMounted, ref, type ComponentPublicInstance } from 'vue'

/** The overlay behind a popup that a tap on it closes is a button of Vant's: named by what it does (Vant hands these on to its element). */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/**
 * Names the closing overlays drawn inside `root` by a Vant control that takes no overlay
 * attributes (the dropdown menu builds its own); called once the control has drawn them.
 */
export function nameClosingOverlays(root: Element | null | undefined): void {
  for (const overlay of root?.querySelectorAll('.van-overlay[role="button"]:not([aria-label])') ?? []) {
    overlay.setAttribute('aria-label', CLOSING_OVERLAY['aria-label'])
  }
}

/**
 * A picker's columns are lists whose entries Vant makes buttons, which a list may not hold: the
 * columns inside `root` are made plain boxes, so each entry is read as the button it is.
 */
export function plainPickerColumns(root: Element | null | undefined): void {
  for (const column of root?.querySelectorAll('.van-picker-column__wrapper') ?? []) column.setAttribute('role', 'presentation')
}

/**
 * A template ref for a Vant control whose parts `name` names once it is mounted; `name` gets the
 * control's root element.
 */
export function useNamedParts(name: (root: HTMLElement) => void) {
  const control = ref<ComponentPublicInstance>()
  onMounted(() => {
    const root = control.value?.$el as HTMLElement | undefined
    if (root) name(root)
  })
  return control
}
