import type { Area, City } from '../contract'
import type { Locale } from '../i10n/languages'
import type { ScreenKit } from '../platform/ui'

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

/** What the area search part reads and calls on its screen's view-model. */
export interface AreaSearch {
  readonly offlineForm: AreaForm
  cityName(): string
  areaName(): string
  chooseCity(): Promise<void>
  chooseArea(): Promise<void>
  findOfflineStoresByArea(): void
}
