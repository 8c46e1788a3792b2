/*
 * Checks the label and colour made from a chat message's sender.
 */
import { describe, expect, it } from 'vitest'
import { formatSenderName } from './senderName'

describe('formatSenderName', () => {
  // The side is matched exactly, so "User" gets the store colour, as does a missing sender or
  // message. A numeric name is shown as text.
  it.each([
    [{ sender: 'user', sender_name: 'Mona' }, 'Mona:', '#62a75e'],
    [{ sender: 'store', sender_name: 'Carrefour Maadi' }, 'Carrefour Maadi:', '#3e5ba3'],
    [{ sender: 'User', sender_name: 'Mona' }, 'Mona:', '#3e5ba3'],
    [{ sender_name: 'Shop' }, 'Shop:', '#3e5ba3'],
    [{ sender: 'user' }, '', '#62a75e'],
    [{ sender: 'store', sender_name: 42 }, '42:', '#3e5ba3'],
    [null, '', '#3e5ba3'],
  ])('%j gives %j in %s', (message, text, color) => {
    expect(formatSenderName(message)).toEqual({ text, color })
  })
})
