// Small translation tables for the formatters' tests: the keys they look up, in both languages.
import type { Translate } from '../formatters/parse'

const EN: Record<string, string> = {
  am: 'AM',
  pm: 'PM',
  meter: 'm',
  kilo_meter: 'Km',
  very_responsive: 'Very Responsive',
}
const AR: Record<string, string> = {
  am: 'ص',
  pm: 'م',
  meter: 'م',
  kilo_meter: 'كم',
  very_responsive: 'سريع الاستجابة',
}

const lookup =
  (table: Record<string, string>): Translate =>
  (key) =>
    table[key] ?? key

export const tEn = lookup(EN)
export const tAr = lookup(AR)
