/*
 * Exercises `Translations` from lookup to switching to reactivity. Most tests start from an
 * instance holding all country tables, activate one with `use` and read texts through `t` and
 * `has`; others register small tables by hand to show copying and replacement. The last suite
 * passes in Vue's `reactive` to prove that a switch of table re-runs code that has read texts.
 */
import { effect, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { ar } from './ar'
import { buildCountryTables, LANGUAGE_KEYS, Translations, type MakeReactive } from './index'

/**
 * Gives each test an instance of its own with the tables registered but none active, so a test has
 * to call `use` before it can read real texts.
 */
function registered(): Translations {
  const translations = new Translations()
  translations.registerAll()
  return translations
}

describe('Translations lookup', () => {
  it('gives the key itself while no table is active', () => {
    const translations = registered()
    expect(translations.activeKey).toBeUndefined()
    expect(translations.t('zimo')).toBe('zimo')
    expect(translations.has('zimo')).toBe(false)
  })

  it.each([
    ['ar_kw', 'د.ك '],
    ['en_kw', 'KWD '],
  ])('with %s active gives the currency %j', (key, currency) => {
    const translations = registered()
    expect(translations.use(key)).toBe(true)
    expect(translations.activeKey).toBe(key)
    expect(translations.t('currency')).toBe(currency)
  })

  it.each(['ar_eg', 'ar_ae', 'ar_sa', 'ar_kw'])(
    'in %s has Arabic for what the English table alone once had',
    (key) => {
      const translations = registered()
      translations.use(key)
      expect([translations.t('no_offers'), translations.t('share')]).toEqual(['لا توجد عروض', 'مشاركة'])
      // Shown only in English, so it stays out of the Arabic table.
      expect(translations.has('recieve_notifications')).toBe(false)
    },
  )

  it.each(LANGUAGE_KEYS)('in %s shows a missing key, inherited names included, as itself', (key) => {
    const translations = registered()
    translations.use(key)
    // `constructor`, `toString` and `__proto__` exist on ordinary objects by inheritance, so a
    // plain property read would return something other than text. The own-key check in `t` and
    // `has` is what makes them count as missing.
    for (const missing of ['no_ofers', 'constructor', 'toString', '__proto__', '']) {
      expect(translations.t(missing)).toBe(missing)
      expect(translations.has(missing)).toBe(false)
    }
  })

  it('gives the same texts in all four tables of one locale, currency aside', () => {
    const translations = registered()
    for (const locale of ['ar', 'en']) {
      const seen = new Set<string>()
      for (const country of ['eg', 'ae', 'sa', 'kw']) {
        translations.use(`${locale}_${country}`)
        // Each country adds its sample as a JSON string, because a set compares arrays by
        // identity. Four equal samples collapse into one entry.
        seen.add(JSON.stringify([translations.t('zimo'), translations.t('eg'), translations.t('ok')]))
      }
      expect(seen.size, locale).toBe(1)
    }
  })
})

describe('Translations switching', () => {
  it('en_eg to en_sa changes only the currency; ar_sa changes every text', () => {
    const translations = registered()
    const keys = Object.keys(buildCountryTables().en_eg!)
    const read = () => Object.fromEntries(keys.map((key) => [key, translations.t(key)]))

    translations.use('en_eg')
    const before = read()
    translations.use('en_sa')
    const after = read()
    const changed = keys.filter((key) => before[key] !== after[key])
    expect(changed).toEqual(['currency'])

    translations.use('ar_sa')
    const arabic = read()
    // The keys come from the English table, so `recieve_notifications` is read in Arabic too;
    // there it shows as its own name, which differs from the English text and keeps it out of this
    // list.
    const same = keys.filter((key) => arabic[key] === after[key])
    // Keys that stay English in Arabic, or that Arabic lacks and shows as themselves, aside.
    expect(same.sort()).toEqual([
      'gps_error_title',
      'product_category',
      'product_name_placeholder',
      'submit_product',
    ])
  })

  // The cases are a locale without a country, a country not supported, the wrong letter case and
  // an empty key. `use` returns before writing anything, so both the active key and its texts
  // survive.
  it.each(['ar', 'en_us', 'EN_EG', ''])('refuses the unknown key %j and keeps the active table', (key) => {
    const translations = registered()
    translations.use('en_ae')
    expect(translations.use(key)).toBe(false)
    expect(translations.activeKey).toBe('en_ae')
    expect(translations.t('currency')).toBe('AED ')
  })

  it('knows only the tables registered on it', () => {
    const translations = new Translations()
    expect(translations.use('en_eg')).toBe(false)
    // Registering does not activate: `use` is still needed, and the table belongs to this instance
    // alone, as the fresh one below shows.
    translations.register('ar_eg', ar)
    expect(translations.use('ar_eg')).toBe(true)
    expect(new Translations().use('ar_eg')).toBe(false)
  })

  it('keeps its own copy of a registered table', () => {
    const table: Record<string, string> = { ok: 'Ok' }
    const translations = new Translations()
    translations.register('en_eg', table)
    translations.use('en_eg')
    table.ok = 'changed'
    expect(translations.t('ok')).toBe('Ok')
  })

  it('shows a table registered again under the active key at once', () => {
    const translations = new Translations()
    translations.register('en_eg', { ok: 'Ok' })
    translations.use('en_eg')
    // `register` replaces the active table when the key matches the active one, so no second `use`
    // is needed. Otherwise `t` would go on reading the earlier copy.
    translations.register('en_eg', { ok: 'Okay' })
    expect(translations.t('ok')).toBe('Okay')
  })
})

describe('Translations reactivity', () => {
  it('re-runs a render that read texts when the table is switched', () => {
    const translations = new Translations(reactive as MakeReactive)
    translations.registerAll()
    translations.use('en_eg')
    const rendered: string[] = []
    // The effect runs once on creation and again when something it read changes. `t` reads only
    // the active table, so the later write to the active key adds no run, and the refused `nope`
    // writes nothing: two entries in all.
    effect(() => {
      rendered.push(`${translations.t('ok')} ${translations.t('currency')}`)
    })
    translations.use('ar_kw')
    translations.use('nope')
    expect(rendered).toEqual(['Ok EGP ', 'موافق د.ك '])
  })
})
