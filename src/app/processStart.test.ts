/*
 * Runs the first start-up stage over storage that already holds a locale or country, then checks
 * the translation table, the tracker and what is left in storage. `boot` builds a new world for
 * each case, with the requests answered beforehand because `processStart` also opens the first
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { processStart } from './startup'

function boot(storage: Record<string, string>) {
  const w = createWorld({ storage: { first_time_4_5: 'false', ...storage } })
  w.transport.on('.json', { status: 200, text: '[]' })
  processStart(w.container.startupDeps)
  return w
}

describe('process start with a stored language that is not ours', () => {
  // Locale and country are judged separately and by exact text. `EN` with `kw` loses just the
  // locale and gives `ar_kw`, while `ae ` with its trailing space falls back to `eg`.
  it.each([
    [{ locale: 'fr' }, 'ar_eg', 'UA-40000001-1'],
    [{ locale: 'EN', country: 'kw' }, 'ar_kw', 'UA-40000004-1'],
    [{ locale: 'en', country: 'uk' }, 'en_eg', 'UA-40000001-1'],
    [{ locale: '', country: '' }, 'ar_eg', 'UA-40000001-1'],
    [{ locale: 'en_eg', country: 'ae ' }, 'ar_eg', 'UA-40000001-1'],
  ])('%j activates %s as if absent, with its tracker', (stored, key, trackingId) => {
    const w = boot(stored)
    expect(w.container.translations.activeKey).toBe(key)
    // Text other than the key itself shows that the active table really holds translations.
    expect(w.container.translations.t('settings')).not.toBe('settings')
    expect(w.analytics.hits[0]).toEqual({ type: 'start', trackingId })
  })

  it('removes the unknown values, so every reader takes them as absent from now on', () => {
    const w = boot({ locale: 'fr', country: 'xx' })
    expect(w.storage.get('locale')).toBeNull()
    expect(w.storage.get('country')).toBeNull()
    // The screens read English when no locale is stored, the table at start Arabic.
    expect([w.container.app.locale(), w.container.app.country()]).toEqual(['en', 'eg'])
    expect(w.container.app.apiUrl()).toBe('https://demo.test/eg/api/v2/')
  })

  it('keeps known values as stored', () => {
    const w = boot({ locale: 'en', country: 'sa' })
    expect(w.storage.snapshot()).toMatchObject({ locale: 'en', country: 'sa' })
    expect(w.container.translations.activeKey).toBe('en_sa')
  })
})
