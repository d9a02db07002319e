import './styles/base.css'
import { startShell } from './shell'

void startShell('#app')
