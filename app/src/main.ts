import './styles/base.css'
import './styles/vant-theme.css'
import { startShell } from './shell'

void startShell('#app')
