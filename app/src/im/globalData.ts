// The app's global data: the chat-service wrapper a home screen makes when it loads, taken by
// the conversation list and the chat screen.
import type { ChatService } from './chatService'

let imService: ChatService | undefined

export function getImService(): ChatService | undefined {
  return imService
}

/** Keeps the new wrapper; the one it replaces stops listening. */
export function setImService(service: ChatService | undefined): void {
  if (imService && imService !== service) imService.dispose()
  imService = service
}

export const globalData = {
  get imService() {
    return imService
  },
  set imService(service: ChatService | undefined) {
    setImService(service)
  },
}
