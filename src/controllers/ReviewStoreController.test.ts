/*
 * Drives the store review screen through rating, editing and submitting, and reads the outcome
 * from recorded requests, shown dialogs and the frame. open builds a world with a successful
 * answer in place and opens the screen with an inquiry, a store id and a name. A case that needs
 * another answer registers it after open and before submit.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { openScreen } from '../testing/screens'

/**
 * Passing an empty object leaves user_id out of storage, and the request then carries null for it.
 */
function open(storage: Record<string, string> = { user_id: '31' }) {
  const w = createWorld({ storage })
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  w.transport.json('store/review/new', { success: true })
  return {
    ...w,
    screen: openScreen(w, 'review-store', {
      path: '/review-store',
      query: { inquiry_id: '12', id: '3', name: 'Nile' },
    }),
  }
}

const sent = (w: ReturnType<typeof open>) =>
  w.transport.requests.filter((r) => r.url.includes('store/review/new')).map((r) => r.body)

describe('reviewing a store', () => {
  it('sends one star and no comment when nothing was touched', async () => {
    const w = open({})
    expect(w.screen.shownRating).toBe(0)
    await w.screen.submit()
    // Comparing the serialised body fixes the key order too, and shows that an untouched comment
    // leaves no key at all.
    expect(JSON.stringify(sent(w)[0])).toBe('{"store_id":"3","user_id":null,"overall":1}')
  })

  it('sends one review for a double tap, and again for a tap after it has gone', async () => {
    const w = open()
    // The first call sets its sending flag before it awaits anything, so the second finds it set
    // and returns.
    await Promise.all([w.screen.submit(), w.screen.submit()])
    expect(sent(w)).toHaveLength(1)
    await w.screen.submit()
    expect(sent(w)).toHaveLength(2)
  })

  it('sends the chosen stars and the comment, empty once an edited text is emptied', async () => {
    const w = open()
    w.screen.rate(4)
    w.screen.edit('Good prices')
    w.screen.edit('')
    await w.screen.submit()
    expect(JSON.stringify(sent(w)[0])).toBe('{"store_id":"3","user_id":"31","overall":4,"comment":""}')
  })

  // The hint needs an edited text shorter than 50 code units: 24 emoji of two units plus one
  // letter make 49 and show it, 25 emoji make 50 and hide it.
  it.each([
    [undefined, false],
    ['a', true],
    ['', true],
    ['x'.repeat(49), true],
    ['x'.repeat(50), false],
    // 25 characters outside the basic plane are 50 UTF-16 code units.
    ['😀'.repeat(25), false],
    ['😀'.repeat(24) + 'x', true],
  ])('with the text %j the hint shows: %s', (text, shown) => {
    const w = open()
    if (text !== undefined) w.screen.edit(text)
    expect(w.screen.showLimitHint()).toBe(shown)
  })

  it('confirms a review the backend took, and its Ok leads to the inquiry', async () => {
    const w = open()
    await w.screen.submit()
    const [popup] = w.ui.shown
    expect(popup).toMatchObject({
      kind: 'popup',
      popup: { title: 'Review Store', text: 'Review submitted successfully' },
    })
    expect(w.ui.loader.visible).toBe(false)
    // submit has already finished here without a tap, so the button's handler is called by hand.
    popup!.popup!.buttons[0]!.onTap!()
    expect(w.container.frame.href).toBe('/inquiry-details?inquiry_id=12')
  })

  // False, 0, an empty string and a missing success are all falsy, so submit returns before the
  // popup.
  it.each([[{ success: false }], [{ success: 0 }], [{ success: '' }], [{}]])(
    'keeps the screen as it was after the answer %j',
    async (answer) => {
      const w = open()
      w.transport.json('store/review/new', answer)
      w.screen.edit('Kept')
      await w.screen.submit()
      expect(w.ui.shown).toEqual([])
      expect(w.ui.loader.visible).toBe(false)
      expect(w.screen.review).toBe('Kept')
    },
  )

  it('tells of a failed request and lets the shopper submit again', async () => {
    const w = open()
    w.transport.json('store/review/new', { error: 'down' }, 500)
    await w.screen.submit()
    expect(w.ui.messages('plainAlert')).toEqual(['Request failed'])
    w.transport.json('store/review/new', { success: true })
    // The sending flag is cleared in a finally block, so the failed attempt does not block this
    // one.
    await w.screen.submit()
    await flush()
    expect(sent(w)).toHaveLength(2)
    expect(w.ui.shown.at(-1)?.kind).toBe('popup')
  })
})
