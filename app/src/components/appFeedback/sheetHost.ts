// Mounts the action-sheet host once, on the first sheet asked for, beside the app as Vant's
// function calls mount their toasts and dialogs: neither it nor its styles load with the app.
import { createApp } from 'vue'
import actionSheetHost from './actionSheetHost.vue'

let mounted = false

export function hostActionSheet(): void {
  if (mounted) return
  mounted = true
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(actionSheetHost).mount(root)
}
