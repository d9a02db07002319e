// The operator console's entry. Its kit is Vant, the one the phone app is built with: one kit for
// the team to know, its components are touch-sized for an operator on a tablet, and they come in
// per component through the same resolver, so the console loads only the ones it uses. The
// desktop layout (side menu and content, list beside detail) is our own CSS.
import { createApp } from 'vue'
import './styles/console.css'
import App from './App.vue'

createApp(App).mount('#console')
