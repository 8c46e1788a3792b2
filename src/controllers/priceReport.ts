import type { PriceReport } from '../contract'
import type { Locale } from '../i10n/languages'
import type { ScreenKit } from '../platform/ui'

/** The parts of a shopper's price report that name its place, each in both languages. */
export type ReportPlaceField = 'city_name' | 'chain_name' | 'branch_name' | 'address'

export const reportField = (report: PriceReport, field: ReportPlaceField, locale: Locale): string =>
  report[`${field}_${locale}`]

/** A report's row heading: "chain - city" in the language on screen. */
export const reportPlaceLine = (report: PriceReport, locale: Locale): string =>
  `${reportField(report, 'chain_name', locale)} - ${reportField(report, 'city_name', locale)}`

/** The alert of a price report's place: chain and city as its title, branch and address as its message. */
export function showSupermarketDetails(
  ui: ScreenKit,
  okText: string,
  place: { city_name: string; chain_name: string; branch_name: string; address: string },
): Promise<void> {
  return ui.alert(
    `${place.branch_name}\n${place.address}`,
    `${place.chain_name} - ${place.city_name}`,
    okText,
  )
}

/** The same alert for one report, in the language on screen. */
export function showReportPlace(
  ui: ScreenKit,
  okText: string,
  report: PriceReport,
  locale: Locale,
): Promise<void> {
  const field = (name: ReportPlaceField) => reportField(report, name, locale)
  return showSupermarketDetails(ui, okText, {
    city_name: field('city_name'),
    chain_name: field('chain_name'),
    branch_name: field('branch_name'),
    address: field('address'),
  })
}
