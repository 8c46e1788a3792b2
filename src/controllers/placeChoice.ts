import type { Area, City } from '../contract'
import { sortByLocaleName } from '../formatters'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { ScreenKit } from '../platform/ui'
import type { CityService } from '../services/CityService'

/** The city and area of a search for local shops by area. */
export interface AreaForm {
  city: City | null
  area: Area | null
}

interface Named {
  name_en: string
  name_ar: string
}

export const placeName = (place: Named, locale: Locale): string =>
  locale === 'ar' ? place.name_ar : place.name_en

/**
 * Asks for one of `places` in a choice list headed by its title, which also stands for none. Resolves to
 * the place, null for none, or undefined when the list was cancelled.
 */
export async function choosePlace<T extends Named>(
  ui: ScreenKit,
  t: (key: string) => string,
  locale: Locale,
  titleKey: string,
  places: T[],
  chosen: T | null,
): Promise<T | null | undefined> {
  const i = chosen ? places.indexOf(chosen) : -1
  const value = await ui.choose({
    title: t(titleKey),
    choices: [
      { value: '', text: t(titleKey) },
      ...places.map((place, n) => ({ value: String(n), text: placeName(place, locale) })),
    ],
    selected: i < 0 ? '' : String(i),
    okText: t('ok'),
    cancelText: t('button_cancel'),
  })
  if (value === null) return undefined
  return value === '' ? null : (places[Number(value)] ?? null)
}

/** Choosing another city lets go of an area that is not one of its own. */
export function withCity(form: AreaForm, city: City | null): AreaForm {
  const area = form.area
  return { city, area: area && city?.areas.includes(area) ? area : null }
}

/**
 * The city and area choice of a search for local shops by area, as the product screen and the local-shop
 * list both offer it: the cities and areas by name, the choice lists, the area chosen.
 */
export class AreaChoice {
  cities: City[] = []
  offlineForm: AreaForm = { city: null, area: null }

  constructor(
    private readonly deps: { ui: ScreenKit; translations: Translations },
    private readonly locale: Locale,
  ) {}

  /** Starts afresh: nothing chosen, the city list asked for. */
  load(cities: CityService): void {
    this.offlineForm = { city: null, area: null }
    void cities.all().then((list) => {
      this.cities = sortByLocaleName(list, this.locale)
    })
  }

  cityName(): string {
    const city = this.offlineForm.city
    return city ? placeName(city, this.locale) : ''
  }

  areaName(): string {
    const area = this.offlineForm.area
    return area ? placeName(area, this.locale) : ''
  }

  /** The chosen city's areas, by name. */
  areas(): Area[] {
    return sortByLocaleName(this.offlineForm.city?.areas ?? [], this.locale)
  }

  async chooseCity(): Promise<void> {
    const { city } = this.offlineForm
    const chosen = await choosePlace(this.deps.ui, this.t, this.locale, 'city', this.cities, city)
    if (chosen !== undefined) this.offlineForm = withCity(this.offlineForm, chosen)
  }

  async chooseArea(): Promise<void> {
    const { area } = this.offlineForm
    const chosen = await choosePlace(this.deps.ui, this.t, this.locale, 'area', this.areas(), area)
    if (chosen !== undefined) this.offlineForm = { ...this.offlineForm, area: chosen }
  }

  /** The place to search, when an area is chosen that names its city and itself. */
  chosenPlace(): { city_id: string; area_id: string } | null {
    const area = this.offlineForm.area
    if (!area || !area.city_id || !area.area_id) return null
    return { city_id: String(area.city_id), area_id: String(area.area_id) }
  }

  private readonly t = (key: string): string => this.deps.translations.t(key)
}

/** What the area search part reads and calls on its screen's view-model. */
export interface AreaSearch {
  readonly areaChoice: AreaChoice
  findOfflineStoresByArea(): void
}
