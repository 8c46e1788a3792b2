export const SHOPPER_COLOR = '#62a75e'
export const STORE_COLOR = '#3e5ba3'

export interface ChatMessageSender {
  sender?: unknown
  sender_name?: unknown
}

export interface SenderName {
  text: string
  color: typeof SHOPPER_COLOR | typeof STORE_COLOR
}

/** "name:" in the colour of its side; the view shows it in bold. A missing name gives an empty text. */
export function formatSenderName(message: ChatMessageSender | null | undefined): SenderName {
  const color = message?.sender === 'user' ? SHOPPER_COLOR : STORE_COLOR
  const name = message?.sender_name
  const shown = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
  return { text: shown === '' ? '' : `${shown}:`, color }
}
