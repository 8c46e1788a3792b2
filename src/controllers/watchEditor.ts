import type { AppService } from '../app/AppService'
import { formatAmount, withCurrency } from '../formatters'
import type { Translations } from '../i10n'
import type { ScreenKit } from '../platform/ui'
import type { WatchService } from '../services/WatchService'
import { defaultTarget, readTarget } from '../services/watchRule'

export interface WatchEditorDeps {
  app: AppService
  ui: ScreenKit
  translations: Translations
  watches: WatchService
}

/** A product a price alert can be set on: a favorite, with the price it was saved at where known. */
export interface Watchable {
  slug: string
  name: string
  /** The saved price, or today's where the favorite has none; the offered target is 5% below it. */
  price?: string | number | null
}

/** "Tell me when it drops" for one favorite: the control's text, and the editor behind it. */
export class WatchEditor {
  constructor(private readonly deps: WatchEditorDeps) {}

  private t(key: string): string {
    return this.deps.translations.t(key)
  }

  /** The target set on a product, or null. */
  target(slug: string): string | null {
    return this.deps.watches.watchOf(slug)?.target ?? null
  }

  /** A favorite removed takes its alert with it. */
  remove(slug: string): void {
    this.deps.watches.remove(slug)
  }

  private money(amount: string): string {
    return withCurrency(formatAmount(amount), this.t('currency'), this.deps.app.locale())
  }

  /** "Tell me when it drops", or "Alert at EGP 950.00" once set. */
  label(target: string | null): string {
    if (target === null) return this.t('watch_button')
    return this.t('watch_set').replace('{price}', this.money(target))
  }

  /**
   * Opens the editor: the target (the set one, else the price less 5%), Save, Cancel, and Remove when one is
   * set. Resolves with the target now set, or null for none.
   */
  async edit(product: Watchable): Promise<string | null> {
    const { ui, watches } = this.deps
    const current = this.target(product.slug)
    const offered = current ?? defaultTarget(product.price)
    const answer = await ui.prompt({
      title: this.t('watch_button'),
      message: `${product.name}\n${this.t('watch_editor_message')}`,
      label: this.t('watch_target_label').replace('{currency}', this.t('currency').trim()),
      // In the country's currency format; the currency text is ignored when it is read back.
      value: offered === null ? '' : this.money(offered),
      inputmode: 'decimal',
      okText: this.t('watch_save'),
      cancelText: this.t('button_cancel'),
      ...(current !== null ? { otherText: this.t('watch_remove') } : {}),
    })
    if (answer === null) return current
    if (answer.button === 'other') {
      watches.remove(product.slug)
      return null
    }
    const target = readTarget(answer.value)
    if (target === null) {
      await ui.alert(this.t('watch_invalid_target'), this.t('error'), this.t('ok'))
      return current
    }
    await watches.set(product.slug, product.name, target)
    return target
  }
}
