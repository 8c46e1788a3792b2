/*
 * Opens the chat list in a test world with stored settings and a scripted answer to the channels
 * request, then checks the rows, texts and navigation. The request goes out as the screen opens,
 * so storage, language and answer must be in place before that. What depends on the answer is read
 * after a flush; what opening does at once, such as showing the loader, is checked before it.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { openScreen } from '../testing/screens'

/**
 * Store and branch names differ by language, so the expected line shows which pair the locale
 * picked.
 */
const row = (over: Record<string, unknown> = {}) => ({
  channel_id: '12',
  product_image: 'kettle-1',
  product_name: 'Steel Kettle',
  store_name_en: 'Cairo Tools',
  store_name_ar: 'أدوات القاهرة',
  branch_name_en: 'Maadi',
  branch_name_ar: 'المعادي',
  shop_last_message: '2026-12-01T09:30:00',
  ...over,
})

function openList(storage: Record<string, string>, answer?: unknown) {
  const w = createWorld({ storage: { first_time_4_5: 'false', utc_offset: '7200', ...storage } })
  const locale = storage.locale ?? 'en'
  w.container.translations.registerAll()
  w.container.translations.use(`${locale}_eg`)
  if (answer === 'offline') w.transport.on('chat/channels', 'offline')
  else if (answer !== undefined) w.transport.json('chat/channels', answer)
  return { ...w, list: openScreen(w, 'chat-list', '/chat-list') }
}

describe('chat list', () => {
  it('without a stored user id asks nothing and shows the empty state with its picture', () => {
    const w = openList({ locale: 'ar' })
    // With no user id the controller returns before it calls the service, so there is nothing to
    // flush.
    expect(w.transport.requests).toEqual([])
    expect(w.list.rows).toEqual([])
    expect(w.list.empty).toBe(true)
    expect(w.list.emptyPicture()).toBe('img/gif/no_chats-ar.svg')
  })

  it('lists the conversations in the order received, under the loader', async () => {
    const w = openList({ user_id: '41' }, { channels: [row(), row({ channel_id: 7 })] })
    expect(w.transport.urls()).toEqual([
      'https://demo.test/eg/api/v2/chat/channels?user_id=41&ref=mobile_app',
    ])
    expect(w.ui.loader.visible).toBe(true)
    await flush()
    expect(w.ui.loader.visible).toBe(false)
    // The second id is sent as the number 7 and comes out as the string '7'.
    expect(w.list.rows!.map((r) => r.channel_id)).toEqual(['12', '7'])
    expect(w.list.empty).toBe(false)
  })

  // The stored offset is 7200 seconds, two hours, so 09:30 in the row reads 11:30 in both
  // languages.
  it.each([
    ['en', 'Cairo Tools Maadi', 'Last Reply: 2026-12-01 - 11:30AM'],
    ['ar', 'أدوات القاهرة المعادي', 'آخر رد: 2026-12-01 - 11:30ص'],
  ])('a row in %s', async (locale, storeLine, lastReply) => {
    const w = openList({ user_id: '41', locale }, { channels: [row()] })
    await flush()
    const shown = w.list.rows![0]!
    expect(w.list.thumb(shown)).toBe('https://demo.test/images/egypt/thumbs/small/kettle-1.jpg')
    expect(w.list.storeLine(shown)).toBe(storeLine)
    expect(w.list.lastReply(shown)).toBe(lastReply)
  })

  it.each([[''], [null]])('a store that has not written (%j) has no "Last Reply" line', async (value) => {
    const w = openList({ user_id: '41' }, { channels: [row({ shop_last_message: value })] })
    await flush()
    expect(w.list.lastReply(w.list.rows![0]!)).toBeNull()
  })

  it('after a failure shows neither rows nor the empty state', async () => {
    const w = openList({ user_id: '41' }, 'offline')
    await flush()
    expect(w.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    // Rows stay null instead of becoming an empty list, which keeps a failed request from looking
    // like a shopper without conversations.
    expect(w.list.rows).toBeNull()
    expect(w.list.empty).toBe(false)
  })

  it('a row opens its conversation', async () => {
    const w = openList({ user_id: '41' }, { channels: [row()] })
    await flush()
    w.list.open(w.list.rows![0]!)
    expect(w.container.frame.href).toBe('/chat?id=12')
  })

  it('is asked for again on every visit', async () => {
    const w = openList({ user_id: '41' }, { channels: [] })
    await flush()
    w.container.frame.go('/favorites')
    w.container.frame.go('/chat-list')
    // One request comes from the first opening, the other from the return.
    expect(w.transport.urls().filter((u) => u.includes('chat/channels'))).toHaveLength(2)
  })
})
