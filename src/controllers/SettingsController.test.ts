/*
 * Exercises the settings screen: picking a language and country, saving them, and wiping the
 * stored data. openSettings prepares storage and backend answers, starts the frame and opens
 * settings on top of the first screen. Choices stay in the controller until they are saved, so the
 * cases compare its state with storage. Dialog answers are queued before the call that opens the
 * dialog.
 */
import { describe, expect, it } from 'vitest'
import { StoredList } from '../app/storedList'
import { sampleTree } from '../testing/fixtures'
import { createWorld, flush } from '../testing/world'
import { openScreen } from '../testing/screens'

function openSettings(storage: Record<string, string> = {}) {
  // The caller's entries are spread last, so they can replace the default one.
  const w = createWorld({ storage: { first_time_4_5: 'false', ...storage } })
  // Registered before the frame starts, so that the lists the screens request have answers.
  w.transport
    .json('categories.json', sampleTree)
    .json('featured.json', { featured: [] })
    .json('stores.json', { stores: {} })
    .on(/cities|supermarkets/, { status: 200, text: '[]' })
  w.container.translations.registerAll()
  // The Arabic key is active before the frame starts, so the en_eg key and English texts expected
  // below come from a switch made while the screens open.
  w.container.translations.use('ar_eg')
  w.container.frame.start()
  const settings = openScreen(w, 'settings', '/settings')
  return { ...w, settings }
}

describe('settings choices', () => {
  it('offers each field with its empty choice first, in the screen language, the current one marked', async () => {
    const { settings, ui } = openSettings({ locale: 'en', country: 'kw' })
    // null stands for closing the list without a choice; the list is still recorded in shown.
    ui.answerChoice(null)
    await settings.pick('country')
    const list = ui.shown.at(-1)!.choice!
    expect(list.title).toBe('Country')
    expect(list.choices.map((c) => c.text)).toEqual([
      'Select Your Country',
      'Egypt',
      'Kuwait',
      'United Arab of Emirates',
      'Saudi Arabia',
    ])
    // selected holds the stored value kw, not the text Kuwait.
    expect(list.selected).toBe('kw')
    expect(settings.choiceText('locale')).toBe('English')
  })

  // An empty string is a real choice that replaces en and brings back the placeholder, while null
  // leaves en in place.
  it.each([
    ['a choice', 'ar', 'ar', 'العربية'],
    ['the empty choice', '', '', 'Select Your Language'],
    ['closing without one', null, 'en', 'English'],
  ])('shows %s without storing it', async (_case, answer, shown, text) => {
    const { settings, ui, storage } = openSettings({ locale: 'en', country: 'eg' })
    ui.answerChoice(answer)
    await settings.pick('locale')
    expect(settings.settings.locale).toBe(shown)
    expect(settings.choiceText('locale')).toBe(text)
    expect(storage.get('locale')).toBe('en')
  })
})

describe('settings screen', () => {
  it('pre-selects English and Egypt with nothing stored and activates en_eg', () => {
    const { settings, container } = openSettings()
    expect(settings.settings).toEqual({ locale: 'en', country: 'eg' })
    expect(container.translations.activeKey).toBe('en_eg')
    // The flag is text, not a boolean: 'false' is truthy, so it has to be compared as a string.
    expect(settings.user.isLogged).toBe('false')
  })

  it("saving Arabic and Kuwait stores them, activates ar_kw and opens a new home screen with Kuwait's tree", async () => {
    const w = openSettings()
    // Taken before saving, as the controller that the new home must differ from.
    const firstHome = w.container.frame.state.screens[0]!.controller
    w.settings.choose('locale', 'ar')
    w.settings.choose('country', 'kw')
    await w.settings.saveSettings()
    // Lets the new home's requests go out before the addresses are read.
    await flush()
    expect([w.storage.get('locale'), w.storage.get('country')]).toEqual(['ar', 'kw'])
    expect(w.container.translations.activeKey).toBe('ar_kw')
    const home = w.container.frame.current!
    expect(home.route.name).toBe('home')
    expect(home.controller).not.toBe(firstHome)
    expect(w.transport.urls()).toContain(
      'https://demo.test/kw/api/v2/categories.json?children=true&ref=mobile_app',
    )
    expect(w.container.frame.canGoBack()).toBe(true)
  })

  it('saving the same values again still drops the kept screens', async () => {
    const w = openSettings({ locale: 'en', country: 'eg' })
    await w.settings.saveSettings()
    const settingsAgain = w.container.frame
    settingsAgain.go('/settings')
    expect(settingsAgain.current!.controller).not.toBe(w.settings)
  })

  it('does nothing while a choice is empty', async () => {
    const w = openSettings()
    w.settings.choose('country', '')
    await w.settings.saveSettings()
    // Still null although Egypt was pre-selected: opening the screen does not store the defaults.
    expect(w.storage.get('country')).toBeNull()
    expect(w.container.frame.current!.route.name).toBe('settings')
  })

  it('"Cancel" in the clear-cache dialog changes nothing', async () => {
    const w = openSettings({ user_email: 'a@example.com' })
    w.ui.answerConfirm('Cancel')
    // Taken after the screen has opened, so what opening wrote to storage belongs to the expected
    // state.
    const before = w.storage.snapshot()
    await w.settings.clearCache()
    expect(w.ui.shown.at(-1)).toEqual({
      kind: 'confirm',
      message: 'Are you sure?',
      title: 'Settings',
      buttons: ['Confirm', 'Cancel'],
    })
    expect(w.storage.snapshot()).toEqual(before)
  })

  it('"Confirm" wipes storage, signs out, stores the shown choices again and opens home alone', async () => {
    const w = openSettings({
      locale: 'en',
      country: 'ae',
      user_logged: 'true',
      user_email: 'a@example.com',
      ae_favorite_products: '[1]',
      utc_offset: '0',
    })
    // Set by hand, so the 'false' expected below must come from the wipe.
    w.settings.user.isLogged = 'true'
    w.ui.answerConfirm('Confirm')
    await w.settings.clearCache()
    await flush()
    expect(w.settings.user.isLogged).toBe('false')
    expect(w.container.frame.current!.route.name).toBe('home')
    // Unlike after a save, no earlier screen is left to go back to.
    expect(w.container.frame.canGoBack()).toBe(false)
    // The whole key list is compared, so a leftover such as utc_offset or ae_favorite_products
    // fails the test. locale and country are back from the shown choices, and the ae_ entries come
    // from home loading its lists again. Both sides are sorted, so the order of writing does not
    // matter.
    expect(w.storage.keys().sort()).toEqual(
      [
        'ae_categories',
        'ae_categories_last_updated',
        'ae_featured',
        'ae_featured_last_updated',
        'ae_cities',
        'ae_cities_last_updated',
        'ae_stores',
        'ae_stores_last_updated',
        'ae_supermarkets',
        'ae_supermarkets_last_updated',
        'country',
        'locale',
      ].sort(),
    )
  })

  it('a list held in memory does not write wiped data back after "Confirm"', async () => {
    const w = openSettings({ eg_favorite_products: JSON.stringify(['old']) })
    const favorites = new StoredList<string>(w.storage, w.container.app, 'favorite_products')
    // Read before the wipe, so the list has already handed out the old entry.
    expect(favorites.items).toEqual(['old'])
    w.ui.answerConfirm('Confirm')
    await w.settings.clearCache()
    // The spread reads items again after the wipe. A list still holding the old entry would store
    // both old and new.
    favorites.replace([...favorites.items, 'new'])
    expect(JSON.parse(w.storage.get('eg_favorite_products')!)).toEqual(['new'])
  })
})
