/*
 * Drives a settings form in which a language and a country are chosen, shown at once and stored
 * only on saving. The choices start from the app's current values, and a late detection result may
 * replace them until the shopper picks something. Saving writes both values, switches the
 * translation table, drops the kept screens and goes home. Clearing the cache wipes storage first,
 * then writes the same two choices back, so both paths share one store step. The listener added on
 * entering is removed on disposal.
 */
import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { Translations } from '../i10n'
import type { Country, Locale } from '../i10n/languages'
import type { KeyValueStore } from '../platform/storage'
import type { Choice, ScreenKit } from '../platform/ui'
import type { CategoryService } from '../services/CategoryService'
import type { SignedInView, UserService } from '../services/UserService'

export interface SettingsDeps {
  app: AppService
  frame: Frame
  storage: KeyValueStore
  translations: Translations
  ui: ScreenKit
  user: UserService
  categories: CategoryService
  /** The push start-up, run again after the cache is cleared. */
  pushInit?: () => void
}

export const LANGUAGE_CHOICES: readonly { value: Locale; label: string }[] = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
]
/**
 * Each code is also the translation key of its own label, so a code added here needs a text under
 * the same key.
 */
export const COUNTRY_CHOICES: readonly Country[] = ['eg', 'kw', 'ae', 'sa']

/**
 * Translation keys of the two field names, used for the list title and for the empty choice.
 */
const LABEL = { locale: 'language', country: 'country' } as const

export class SettingsController {
  /** The two choices shown; '' is the empty choice. */
  settings: { locale: Locale | ''; country: Country | '' }
  user: SignedInView
  /** The locale when the screen was created; the header logo follows it. */
  readonly locale: Locale
  readonly languages = LANGUAGE_CHOICES
  readonly countries = COUNTRY_CHOICES
  /**
   * Set by the first choice made here and not reset; from then on a detection result is ignored.
   */
  private touched = false
  /**
   * Holds one unsubscribe function, so an enter must be matched by a dispose before the next
   * enter.
   */
  private stopListening: (() => void) | null = null

  constructor(private readonly deps: SettingsDeps) {
    this.locale = deps.app.locale()
    this.settings = { locale: this.locale, country: deps.app.country() }
    // isLogged is a string, so 'false' is truthy: compare it with a text instead of testing it.
    this.user = { isLogged: 'false', name: null, email: null, birthday: null }
  }

  enter(): void {
    const { app, user } = this.deps
    this.activate(this.settings.locale, this.settings.country)
    this.user.isLogged = user.isLogged()
    this.user.name = user.name() ?? null
    this.user.email = user.email() ?? null
    // On the first run the detected language may answer after the screen opened: take it up unless the
    // shopper has already chosen.
    this.stopListening = app.events.on('detection', ({ country, locale }) => {
      if (this.touched) return
      this.settings.country = country
      this.settings.locale = locale
      this.activate(locale, country)
    })
  }

  dispose(): void {
    this.stopListening?.()
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  /** The choices of a field, its empty choice first. */
  choices(field: 'locale' | 'country'): Choice[] {
    const empty = { value: '', text: `${this.t('select_your')} ${this.t(LABEL[field])}` }
    const options =
      field === 'locale'
        ? this.languages.map((l) => ({ value: l.value, text: l.label }))
        : this.countries.map((code) => ({ value: code, text: this.t(code) }))
    return [empty, ...options]
  }

  /** The text of a field's current choice. */
  choiceText(field: 'locale' | 'country'): string {
    const current = this.settings[field]
    return this.choices(field).find((c) => c.value === current)?.text ?? ''
  }

  /** Opens a field's choice list; a choice made there is shown, not stored. */
  async pick(field: 'locale' | 'country'): Promise<void> {
    const value = await this.deps.ui.choose({
      title: this.t(LABEL[field]),
      choices: this.choices(field),
      selected: this.settings[field],
      okText: this.t('ok'),
      cancelText: this.t('button_cancel'),
    })
    // null means nothing was chosen and keeps the old value. An empty string is a real answer, the
    // empty choice, so a plain truthiness test would lose it.
    if (value !== null) this.choose(field, value)
  }

  choose(field: 'locale' | 'country', value: string): void {
    // Choosing the empty choice counts too, so detection does not fill the field again.
    this.touched = true
    if (field === 'locale') this.settings.locale = value as Locale | ''
    else this.settings.country = value as Country | ''
  }

  private activate(locale: Locale | '', country: Country | ''): void {
    // The table name joins both codes: 'ar' and 'kw' give 'ar_kw'.
    this.deps.translations.use(`${locale}_${country}`)
  }

  /**
   * Writes nothing unless both fields are filled, and returns false so that the caller can stop.
   * With 'en' and an empty country, storage and the active table stay as they were.
   */
  private store(): boolean {
    const { locale, country } = this.settings
    if (!locale || !country) return false
    this.deps.storage.set('country', country)
    this.deps.storage.set('locale', locale)
    this.activate(locale, country)
    return true
  }

  async saveSettings(): Promise<void> {
    if (!this.store()) return
    await this.deps.frame.dropKeptScreens()
    this.deps.frame.go('/')
  }

  async clearCache(): Promise<void> {
    const { app, frame, ui, user, categories } = this.deps
    const t = (key: string) => this.t(key)
    // Kept in a constant because the dialog answers with the text of the pressed button, which is
    // compared with this same string below.
    const confirm = t('button_confirm')
    const choice = await ui.confirm(t('clear_cache_warning'), t('settings'), [confirm, t('button_cancel')])
    if (choice !== confirm) return
    app.wipeStorage()
    await frame.dropKeptScreens()
    frame.clearHistory()
    user.facebookLogout(this.user)
    // Has to follow the wipe, or the country and locale would be lost with the rest. It stores
    // what the form shows, including a choice not saved before.
    this.store()
    // Not awaited, so going home does not wait for the categories.
    void categories.all()
    this.deps.pushInit?.()
    frame.go('/', { replace: true })
  }

  facebookLogin(): Promise<void> {
    return this.deps.user.facebookLogin(this.user)
  }

  facebookLogout(): void {
    this.deps.user.facebookLogout(this.user)
  }
}
