// The console's sections, each registering its routes under /console/api/.
import type { ConsoleSection } from '../context'

export const consoleSections: ConsoleSection[] = [
]
