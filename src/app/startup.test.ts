/*
 * Takes the program through its two start-up stages, `processStart` and then `deviceReady`, and
 * checks what reaches storage, the screens, analytics and the device. Network answers are set
 * before the first stage, which opens the home screen; the device's answers are set before the
 * second, which asks for them. `flush` lets pending promises settle, so checks made before it see
 * only what happens synchronously. Without the `first_time_4_5` marker `deviceReady` takes the run
 * as the first one and wipes storage, so tests about other steps store `'false'`.
 */
import { describe, expect, it } from 'vitest'
import { shownScreen } from '../testing/screens'
import { createWorld, flush } from '../testing/world'
import { deviceReady, processStart } from './startup'

function boot(storage: Record<string, string> = {}) {
  const w = createWorld({ storage })
  w.transport
    .json('categories.json', { categories: {} })
    .json('featured.json', { featured: [] })
    .json('stores.json', { stores: {} })
    .on(/cities|supermarkets/, { status: 200, text: '[]' })
  processStart(w.container.startupDeps)
  return w
}

describe('process start', () => {
  it('activates the stored language, defaults ar and eg, and starts the tracker of the stored country', () => {
    const fresh = boot()
    expect(fresh.container.translations.activeKey).toBe('ar_eg')
    // The order counts: the tracker is started before the frame, so the first screen's view comes
    // after it.
    expect(fresh.analytics.hits).toEqual([
      { type: 'start', trackingId: 'UA-40000001-1' },
      { type: 'view', screen: '/' },
    ])
    const kw = boot({ locale: 'en', country: 'kw' })
    expect(kw.container.translations.activeKey).toBe('en_kw')
    expect(kw.analytics.hits[0]!.trackingId).toBe('UA-40000004-1')
  })

  it('opens the home screen at once', () => {
    const w = boot({ first_time_4_5: 'false' })
    expect(w.container.frame.current?.route.name).toBe('home')
  })
})

describe('first run', () => {
  it('wipes storage, stores the detected language, marks the run and opens settings with nothing behind', async () => {
    const w = boot({ leftover: 'x', user_email: 'old@example.com' })
    w.device.language = 'ar-AE'
    deviceReady(w.container.startupDeps)
    // Checked before `flush`, because settings opens without waiting for the language answer. The
    // home screen is replaced rather than covered, which leaves nothing to go back to.
    expect(w.container.frame.current?.route.name).toBe('settings')
    expect(w.container.frame.canGoBack()).toBe(false)
    await flush()
    expect(w.storage.get('leftover')).toBeNull()
    expect(w.storage.get('user_email')).toBeNull()
    // The marker has to be written after the wipe, or it would be erased and the next start would
    // be a first run again.
    expect(w.storage.get('first_time_4_5')).toBe('false')
    // `ar-AE` is split into the locale `ar` and the country `ae`.
    expect([w.storage.get('country'), w.storage.get('locale')]).toEqual(['ae', 'ar'])
  })

  it('shows "Error getting language" when the question fails and stores no language', async () => {
    const w = boot()
    w.device.languageFails = true
    deviceReady(w.container.startupDeps)
    await flush()
    expect(w.ui.messages('plainAlert')).toEqual(['Error getting language\n'])
    expect(w.storage.get('country')).toBeNull()
    expect(w.storage.get('locale')).toBeNull()
  })

  it('asks nothing when the device cannot tell its language; settings then switches ar_eg to en_eg', async () => {
    const w = boot()
    w.device.language = null
    expect(w.container.translations.activeKey).toBe('ar_eg')
    deviceReady(w.container.startupDeps)
    await flush()
    expect(w.device.calls).not.toContain('preferredLanguage')
    expect(w.ui.shown).toEqual([])
    // With no stored locale the start picks Arabic, while the screens read English. Opening
    // settings applies the screens' reading, so the key changes although nothing was detected.
    expect(w.container.translations.activeKey).toBe('en_eg')
  })

  it('the settings screen takes up a detection that answers after it opened', async () => {
    const w = boot()
    w.device.language = 'ar-KW'
    // Keeps the language question open until `answerLanguage` is called, so that settings is
    // already shown with its defaults when the answer comes.
    w.device.holdLanguage = true
    deviceReady(w.container.startupDeps)
    await flush()
    const settings = shownScreen(w.container.frame, 'settings')
    expect(settings.settings).toEqual({ locale: 'en', country: 'eg' })
    w.device.answerLanguage()
    await flush()
    // The screen was not opened again: the `detection` event brings the new values to the one
    // already there.
    expect(settings.settings).toEqual({ locale: 'ar', country: 'kw' })
    expect(w.container.translations.activeKey).toBe('ar_kw')
  })

  it('stores home lists under the country they were asked for, even after the wipe and detection', async () => {
    const w = createWorld()
    // Set when the request is made, not here, so it can be called only after the home screen has
    // asked for its categories.
    let answer!: () => void
    w.transport.on(
      'categories.json',
      () => new Promise((r) => (answer = () => r({ status: 200, text: '{"categories":{}}' }))),
    )
    w.transport
      .json('featured.json', { featured: [] })
      .json('stores.json', { stores: {} })
      .on(/cities|supermarkets/, { status: 200, text: '[]' })
    processStart(w.container.startupDeps)
    w.device.language = 'en-AE'
    deviceReady(w.container.startupDeps)
    await flush()
    answer()
    await flush()
    // The categories were asked for while the country read `eg`, and answered after the wipe and
    // the detection of `ae`. Filing them by the country at the time of the answer would put
    // Egypt's list under `ae_categories`.
    expect(w.storage.get('country')).toBe('ae')
    expect(w.storage.get('eg_categories')).toBe('{"categories":{}}')
    expect(w.storage.get('ae_categories')).toBeNull()
  })

  it('runs again after the marker is gone, and not while it is there', () => {
    const again = boot({ first_time_4_5: 'false', country: 'kw' })
    deviceReady(again.container.startupDeps)
    // With the marker present nothing is wiped or detected, so the stored country survives.
    expect(again.storage.get('country')).toBe('kw')
    expect(again.container.frame.current?.route.name).toBe('home')
  })
})

describe('device-ready sequence', () => {
  it('runs its steps in order and stores the UTC offset', async () => {
    const w = boot({ first_time_4_5: 'false' })
    w.device.offsetSeconds = 10800
    deviceReady(w.container.startupDeps)
    await flush()
    // These are the calls in the order they were made, not answered: the status bar and splash
    // steps do not wait for the UTC offset.
    expect(w.device.calls).toEqual([
      'keyboard.hideAccessoryBar',
      'keyboard.disableScroll',
      'utcOffset',
      'statusBar',
      'hideSplash',
    ])
    expect(w.device.statusBar).toEqual({
      overlaysWebView: false,
      backgroundColor: '#000000',
      content: 'light',
    })
    // Three hours in seconds, kept as text.
    expect(w.storage.get('utc_offset')).toBe('10800')
    expect(w.rating.links).toEqual({ ios: 'id900000001', android: 'market://details?id=com.zimo.shopper' })
    expect(w.rating.prompts).toBe(1)
  })

  it('keeps the previous UTC offset when the question fails', async () => {
    const w = boot({ first_time_4_5: 'false', utc_offset: '3600' })
    w.device.offsetSeconds = null
    deviceReady(w.container.startupDeps)
    await flush()
    expect(w.storage.get('utc_offset')).toBe('3600')
    expect(w.ui.shown).toEqual([])
  })

  it('shows the connection alert at every offline event', async () => {
    const w = boot({ first_time_4_5: 'false', locale: 'en' })
    deviceReady(w.container.startupDeps)
    w.device.emit('offline')
    // The second event comes before the first alert has been dealt with, and still gets its own.
    w.device.emit('offline')
    await flush()
    expect(w.ui.messages('alert')).toEqual(['Please check your connection', 'Please check your connection'])
  })

  it('hands the back button to the frame', async () => {
    const w = boot({ first_time_4_5: 'false' })
    deviceReady(w.container.startupDeps)
    await flush()
    // Home is the only screen open, so going back leaves the app.
    w.device.emit('backbutton')
    expect(w.device.exited).toBe(true)
  })
})
